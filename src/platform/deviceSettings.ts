/** Allows only portrait-up where the platform lets a page lock its orientation (installed apps, full screen). */
export async function lockPortraitOrientation(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await orientation.lock?.('portrait-primary');
  } catch {
    // Browsers refuse the lock outside full screen; the manifest's orientation covers installed apps.
  }
}

/** Lets the page draw under a transparent status bar; other system-bar settings stay at their defaults. */
export function setTransparentStatusBar(): void {
  setMeta('theme-color', 'transparent');
  setMeta('apple-mobile-web-app-status-bar-style', 'black-translucent');
}

function setMeta(name: string, content: string): void {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.appendChild(meta);
  }
  meta.content = content;
}
