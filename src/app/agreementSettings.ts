// The origin of the agreement pages is deployment configuration; the build sets it once.
let baseUrl = '';

export function agreementPagesBaseUrl(): string {
  return baseUrl;
}

export function setAgreementPagesBaseUrl(url: string): void {
  baseUrl = url;
}
