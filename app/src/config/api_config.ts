/** The backend base URL: the page's own origin + "/api" unless the build names another. */
export class ApiConfig {
  private static baseUrl: string | undefined;

  static getBaseUrl(): Promise<string> {
    return Promise.resolve(ApiConfig.baseUrl ?? ApiConfig.defaultBaseUrl());
  }

  /** For the phone shell's settings and for tests that talk to a local scripted server. */
  static setBaseUrl(url: string | undefined): void {
    ApiConfig.baseUrl = url?.replace(/\/$/, '');
  }

  private static defaultBaseUrl(): string {
    const configured = import.meta.env.VITE_API_BASE_URL as string | undefined;
    if (configured) return configured.replace(/\/$/, '');
    return `${globalThis.location?.origin ?? 'http://localhost:8080'}/api`;
  }
}
