/** The splash picture's side in CSS px, and the pixel sizes it is rendered at (1×, 2×, 3×). */
export const SPLASH_CSS_PX = 160;
export const SPLASH_SIZES = [160, 320, 480] as const;

/** `src` and `srcSet` of the splash picture, so each screen fetches the one size it shows. */
export function splashImage(base: string = import.meta.env.BASE_URL): { src: string; srcSet: string } {
  const url = (size: number) => `${base}assets/splash-${size}.webp`;
  return {
    src: url(SPLASH_SIZES[0]),
    srcSet: SPLASH_SIZES.map((size) => `${url(size)} ${size / SPLASH_CSS_PX}x`).join(', '),
  };
}
