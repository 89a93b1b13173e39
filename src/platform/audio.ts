/** Plays a local audio file; a new player for every call, nothing watched afterwards. */
export type AudioPlayer = (localAddress: string) => Promise<void>;

export const browserAudioPlayer: AudioPlayer = async (localAddress) => {
  const player = new Audio(localAddress);
  if (localAddress.startsWith('blob:')) {
    const release = () => URL.revokeObjectURL(localAddress);
    player.addEventListener('ended', release, { once: true });
    player.addEventListener('error', release, { once: true });
  }
  await player.play();
};
