/*
 * Tests the web sign-out at two levels: sendSignOut with a fetch passed in, and the SignOutRequest
 * component with the global fetch replaced. Both have to come to an end whether the request
 * succeeds, fails or hangs, because the caller waits for that end.
 */
import { render, waitFor } from '@testing-library/react';

import { SignOutRequest, sendSignOut } from './signOut.web';

const sessions = 'http://127.0.0.1:8080/sessions?store_id=s';

type Call = [string, RequestInit];

/** The part of an answer that the request reads. */
const answer = (body: string) => ({ text: () => Promise.resolve(body) }) as Response;

/**
 * Records each call and then answers, rejects or stays pending. The pending form ends only through
 * the abort signal, so a request sent without the signal would hang the test.
 */
function fakeFetch(outcome: 'ok' | 'fails' | 'hangs') {
  const calls: Call[] = [];
  const fetcher = ((url: string, init: RequestInit) => {
    calls.push([url, init]);
    if (outcome === 'ok') return Promise.resolve(answer('signed out'));
    if (outcome === 'fails') return Promise.reject(new TypeError('Failed to fetch'));
    // Like fetch: an abort of the signal rejects the pending request.
    return new Promise((_resolve, reject) =>
      init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
    );
  }) as typeof fetch;
  return { calls, fetcher };
}

describe('sendSignOut', () => {
  it('sends DELETE of the sessions address with the cookies and an empty body', async () => {
    const { calls, fetcher } = fakeFetch('ok');
    await sendSignOut(sessions, 1000, fetcher);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe(sessions);
    expect(calls[0][1]).toMatchObject({ method: 'DELETE', body: '', credentials: 'include' });
    expect(calls[0][1].headers).toBeUndefined();
  });

  it.each(['fails', 'hangs'] as const)('completes when the request %s', async (outcome) => {
    const { fetcher } = fakeFetch(outcome);
    // In the 'hangs' row the timer aborts after 20 ms, the fake rejects, and that rejection is
    // swallowed. The 'fails' row settles without the timer.
    await expect(sendSignOut(sessions, 20, fetcher)).resolves.toBeUndefined();
  });

  it('completes when the answer cannot be read to its end', async () => {
    // The headers have arrived but reading the body fails, which is a separate rejection from that
    // of fetch.
    const broken = { text: () => Promise.reject(new TypeError('body stream')) } as Response;
    const fetcher = (() => Promise.resolve(broken)) as typeof fetch;
    await expect(sendSignOut(sessions, 1000, fetcher)).resolves.toBeUndefined();
  });
});

describe('SignOutRequest', () => {
  it('reports load end once, even when the request fails', async () => {
    const original = global.fetch;
    // sendSignOut looks up its default fetcher when it is called, so replacing the global before
    // the render is enough.
    global.fetch = fakeFetch('fails').fetcher;
    try {
      const onLoadEnd = jest.fn();
      const { rerender, container } = render(
        <SignOutRequest url={sessions} onLoadEnd={onLoadEnd} />,
      );
      // A redraw with a new callback neither sends again nor loses the report.
      const later = jest.fn();
      // The URL is unchanged, so the effect does not run again. The report goes through a ref,
      // which holds `later` by the time the request ends.
      rerender(<SignOutRequest url={sessions} onLoadEnd={later} />);
      await waitFor(() => expect(later).toHaveBeenCalledTimes(1));
      expect(onLoadEnd).not.toHaveBeenCalled();
      expect(container.innerHTML).toBe('');
    } finally {
      global.fetch = original;
    }
  });
});
