// The version of this build; the update decision compares the code with the offered edition.
export const APP_VERSION = { name: '2.1.0', code: 210 } as const
