/*
 * Draws the two sign-in icons from plain shapes on a 48 by 48 grid, where a later shape paints
 * over an earlier one. The fills are fixed, so a text colour set by the caller does not tint them,
 * while size and other props pass through to SvgIcon.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/** Two speech bubbles in green, standing for WeChat. */
export function WeChatIcon(props: SvgIconProps) {
  // The bubbles overlap between x 18 and 34; the white stroke on the second keeps them apart.
  return (
    <SvgIcon viewBox="0 0 48 48" {...props}>
      <ellipse cx="19" cy="19" rx="15" ry="12" fill="#07C160" />
      <path d="M10 28 L8 35 L16 30 Z" fill="#07C160" />
      <ellipse cx="31" cy="29" rx="13" ry="10.5" fill="#2DC100" stroke="#fff" strokeWidth="1.5" />
      <path d="M38 37 L41 43 L33 38.5 Z" fill="#2DC100" />
      <circle cx="14" cy="17" r="2" fill="#fff" />
      <circle cx="24" cy="17" r="2" fill="#fff" />
      <circle cx="27" cy="28" r="1.7" fill="#fff" />
      <circle cx="35" cy="28" r="1.7" fill="#fff" />
    </SvgIcon>
  );
}

/** A round penguin in black and white with a red scarf, standing for QQ. */
export function QqIcon(props: SvgIconProps) {
  // Order matters: the white belly covers the body, and the scarf crosses both.
  return (
    <SvgIcon viewBox="0 0 48 48" {...props}>
      <ellipse cx="24" cy="25" rx="14" ry="18" fill="#1D1D1B" />
      <ellipse cx="24" cy="30" rx="10" ry="12" fill="#fff" />
      <circle cx="19" cy="16" r="3" fill="#fff" />
      <circle cx="29" cy="16" r="3" fill="#fff" />
      <circle cx="19.5" cy="16.5" r="1.4" fill="#1D1D1B" />
      <circle cx="28.5" cy="16.5" r="1.4" fill="#1D1D1B" />
      <ellipse cx="24" cy="21.5" rx="4.5" ry="2.2" fill="#F5A623" />
      <path d="M11 26 Q24 32 37 26 L37 29 Q24 35 11 29 Z" fill="#E02020" />
      <ellipse cx="17" cy="43" rx="5" ry="2.5" fill="#F5A623" />
      <ellipse cx="31" cy="43" rx="5" ry="2.5" fill="#F5A623" />
    </SvgIcon>
  );
}
