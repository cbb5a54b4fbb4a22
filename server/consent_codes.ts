// A client's consent code, as the phone shows it and the consent form asks for it.

export function consentCode(clientId: number): string {
  return `K${(clientId * 7919 + 104729).toString(36).toUpperCase()}`;
}
