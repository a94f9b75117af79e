// A phone's cache folder and share sheet for tests, in place of expo-file-system and
// expo-sharing: what the app writes lands in `phoneFiles`, keyed by the file's address.
// Use: jest.mock('expo-file-system', () => jest.requireActual('…/testing/phone_files').fileSystem)

export const phoneFiles = new Map<string, string>();

export const fileSystem = {
  Paths: { cache: 'file:///cache' },
  File: function phoneFile(this: Record<string, unknown>, folder: string, name: string) {
    this.uri = `${folder}/${name}`;
    this.create = () => phoneFiles.set(`${folder}/${name}`, '');
    this.write = (text: string) => phoneFiles.set(`${folder}/${name}`, text);
  },
};

export const sharing = {
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
};
