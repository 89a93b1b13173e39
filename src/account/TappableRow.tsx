/*
 * Draws a plain row whose whole width takes the tap, because the label sits inside the button and
 * not beside it.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';

/** A full-width row 50 high with centred text. */
export function TappableRow({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <ButtonBase onClick={onClick} sx={{ width: '100%', height: 50, bgcolor: 'background.paper' }}>
      <Typography sx={{ fontSize: 16, textAlign: 'center' }}>{label}</Typography>
    </ButtonBase>
  );
}
