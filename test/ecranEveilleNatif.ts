// expo-keep-awake's native module (ExpoKeepAwake) under jest: the set of tags holding the screen on,
// as the phone keeps it (the screen stays on while any tag is held).
const tags = new Set<string>();

const tick = () => Promise.resolve();

/** Test hooks: whether the screen is kept on, and by which tags. */
export const ecranEveilleControl = {
  allume(): boolean {
    return tags.size > 0;
  },
  tags(): string[] {
    return [...tags];
  },
  vider(): void {
    tags.clear();
  },
};

export const moduleNatifEcranEveille = {
  async activate(tag: string): Promise<boolean> {
    await tick();
    tags.add(tag);
    return true;
  },
  async deactivate(tag: string): Promise<boolean> {
    await tick();
    tags.delete(tag);
    return true;
  },
  async isActivated(): Promise<boolean> {
    await tick();
    return tags.size > 0;
  },
};
