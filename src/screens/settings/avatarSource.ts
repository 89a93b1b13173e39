/** The avatar address to load: only an https address is fetched; anything else shows an empty circle. */
export function avatarSource(headimgurl: string): string | undefined {
  try {
    return new URL(headimgurl).protocol === 'https:' ? headimgurl : undefined;
  } catch {
    return undefined;
  }
}
