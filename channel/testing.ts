// Helpers for the server tests: a channel on a free port with a tiny web build, requests with a
// cookie, and the page messages a page embeds.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type ChannelOptions, type RunningChannel, startChannel } from './app';

export type TestChannel = RunningChannel & { webBuildDir: string; stop(): Promise<void> };

export async function startTestChannel(options: ChannelOptions = {}): Promise<TestChannel> {
  const webBuildDir = mkdtempSync(path.join(os.tmpdir(), 'channel-test-web-'));
  writeFileSync(path.join(webBuildDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(
    path.join(webBuildDir, 'page-host-worker.js'),
    'self.addEventListener("fetch", () => {});',
  );
  const running = await startChannel({
    port: 0,
    hosts: ['127.0.0.1', '127.0.0.2'],
    webBuildDir,
    testRoutes: true,
    ...options,
  });
  return {
    ...running,
    webBuildDir,
    async stop() {
      await running.close();
      rmSync(webBuildDir, { recursive: true, force: true });
    },
  };
}

/** The value of the session cookie a response sets ("" when it clears it), or undefined. */
export function sessionCookieOf(response: Response): string | undefined {
  const header = response.headers.getSetCookie().find((c) => c.startsWith('marvolt_session='));
  return header === undefined ? undefined : header.split(';')[0].slice('marvolt_session='.length);
}

export function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  };
}

export function withCookie(cookie: string | undefined, init: RequestInit = {}): RequestInit {
  return {
    ...init,
    redirect: 'manual',
    headers: {
      ...(init.headers as Record<string, string>),
      cookie: `marvolt_session=${cookie ?? ''}`,
    },
  };
}

export type EmbeddedMessages = {
  onLoad: unknown[];
  buttons: { label: string; message: unknown }[];
};

/** The messages a page posts when shown and those its buttons post, parsed from the HTML. */
export function embeddedMessages(html: string): EmbeddedMessages {
  const onLoad = [
    ...html.matchAll(/<script type="application\/json" data-page-message>([\s\S]*?)<\/script>/g),
  ].map((m) => JSON.parse(m[1]) as unknown);
  const buttons = [
    ...html.matchAll(/<button[^>]*\sdata-message="([^"]*)"[^>]*>([\s\S]*?)<\/button>/g),
  ].map((m) => ({
    label: unescapeHtml(m[2]).trim(),
    message: JSON.parse(unescapeHtml(m[1])) as unknown,
  }));
  return { onLoad, buttons };
}

export function unescapeHtml(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&#96;/g, '`')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The markup with runs of white space made one space, and "/>" or " >" written ">". */
export function squash(html: string): string {
  return html.replace(/\s+/g, ' ').replace(/ ?\/?>/g, '>');
}

/** The page's <title> text, unescaped. */
export function titleOf(html: string): string | undefined {
  const match = /<title>([\s\S]*?)<\/title>/.exec(html);
  return match === null ? undefined : unescapeHtml(match[1]);
}
