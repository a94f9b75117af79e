// The three builds of the one code base and the role each of them admits.

export type AppFlavor = 'member' | 'trainer' | 'admin';

export const AppFlavors: readonly AppFlavor[] = ['member', 'trainer', 'admin'];

const admittedRole: Record<AppFlavor, string> = {
  member: 'member',
  trainer: 'trainer',
  admin: 'gym_admin',
};

const defaultName: Record<AppFlavor, string> = {
  member: 'Velmora',
  trainer: 'Velmora Trainer',
  admin: 'Velmora Admin',
};

export const AppFlavor = {
  /** Trimmed and lower-cased; anything unknown (or nothing) is the member build. */
  parse(text: string | null | undefined): AppFlavor {
    const word = (text ?? '').trim().toLowerCase();
    return word === 'trainer' || word === 'admin' ? word : 'member';
  },
  allowsRole(flavor: AppFlavor, role: string): boolean {
    return admittedRole[flavor] === role;
  },
  defaultName(flavor: AppFlavor): string {
    return defaultName[flavor];
  },
};
