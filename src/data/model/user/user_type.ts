/** A user's role; the value is also the text stored in the user document. */
export const UserType = {
  freeUser: 'freeUser',
  superAdmin: 'superAdmin',
} as const;

export type UserType = (typeof UserType)[keyof typeof UserType];

/** "superAdmin" is the only text that grants the administrator role. */
export function userTypeFromJson(text: string): UserType {
  return text === UserType.superAdmin ? UserType.superAdmin : UserType.freeUser;
}

export function userTypeText(type: UserType): string {
  return `UserType.${type}`;
}
