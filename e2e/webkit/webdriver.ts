// The few W3C WebDriver commands the WebKit journey sends, over fetch. WebKitGTK's driver speaks the classic
// HTTP protocol; each command is one request with a JSON body and a `value` in the reply.

export type Capabilities = Record<string, unknown> & { browserName?: string; browserVersion?: string };

/** A refusal from the driver, with the protocol's error code (`no such element`, `stale element reference`…). */
export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

async function send(url: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await response.json().catch(() => null)) as { value?: unknown } | null;
  const value = reply?.value;
  if (!response.ok) {
    const error = (value ?? {}) as { error?: string; message?: string };
    throw new WebDriverError(error.error ?? `HTTP ${response.status}`, error.message ?? '');
  }
  return value;
}

export class Client {
  private constructor(
    private readonly base: string,
    readonly capabilities: Capabilities,
  ) {}

  /** Starts a session on the driver at `driverUrl` (`http://127.0.0.1:4444`). */
  static async newSession(driverUrl: string, alwaysMatch: Capabilities): Promise<Client> {
    const value = (await send(`${driverUrl}/session`, 'POST', { capabilities: { alwaysMatch } })) as {
      sessionId: string;
      capabilities: Capabilities;
    };
    return new Client(`${driverUrl}/session/${value.sessionId}`, value.capabilities);
  }

  private command(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return send(this.base + path, method, method === 'POST' ? (body ?? {}) : undefined);
  }

  async deleteSession(): Promise<void> {
    await this.command('DELETE', '');
  }
  async navigateTo(url: string): Promise<void> {
    await this.command('POST', '/url', { url });
  }
  async back(): Promise<void> {
    await this.command('POST', '/back');
  }
  async setWindowRect(x: number, y: number, width: number, height: number): Promise<void> {
    await this.command('POST', '/window/rect', { x, y, width, height });
  }
  executeScript(script: string, args: unknown[]): Promise<unknown> {
    return this.command('POST', '/execute/sync', { script, args });
  }
  async elementClick(elementId: string): Promise<void> {
    await this.command('POST', `/element/${encodeURIComponent(elementId)}/click`);
  }
  async elementSendKeys(elementId: string, text: string): Promise<void> {
    await this.command('POST', `/element/${encodeURIComponent(elementId)}/value`, { text });
  }
  /** Into a frame, by its element reference; `null` for the top-level document. */
  async switchToFrame(frame: object | null): Promise<void> {
    await this.command('POST', '/frame', { id: frame });
  }
  async switchToParentFrame(): Promise<void> {
    await this.command('POST', '/frame/parent');
  }
  /** The viewport as a base64 PNG. */
  async takeScreenshot(): Promise<string> {
    return (await this.command('GET', '/screenshot')) as string;
  }
}
