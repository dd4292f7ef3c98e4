/*
 * Runs a WebService on in-memory doubles, so a test can script what each action answers and then
 * inspect what was requested. A request goes from the service through the fake HTTP client to the
 * answer table, and the client's request list is what the returned lookup filters by action.
 */
import { MemoryStore } from '../platform/store';
import { FakeHttpClient, FakeUploader, type HttpAnswer } from '../platform/http';
import { FakeLoading } from '../platform/loading';
import { FakeDialogs } from '../platform/dialogs';
import { systemTimers } from '../platform/timers';
import { createParams } from '../server/params';
import { WebService } from '../server/webService';

/** A web service over scripted answers keyed by action, with every double exposed. */
export function fakeServer(answers: Record<string, unknown | ((q: URLSearchParams) => unknown)> = {}, store = new MemoryStore()) {
  const params = createParams();
  const alerts: string[] = [];
  const http = new FakeHttpClient((url): HttpAnswer => {
    const query = new URL(url, 'https://app.example').searchParams;
    const action = query.get('action') ?? '';
    // Tests for the key rather than a truthy answer, so a scripted null or false still goes out
    // with status 200.
    if (!(action in answers)) return { status: 503, body: '' };
    const answer = answers[action];
    const body = typeof answer === 'function' ? (answer as (q: URLSearchParams) => unknown)(query) : answer;
    return { status: 200, body: JSON.stringify(body) };
  });
  const ws = new WebService({
    params, http, uploader: new FakeUploader(), loading: new FakeLoading(), store, timers: systemTimers, serverUrl: '',
    connectionError: async () => {
      alerts.push('Error de conexión');
    },
  });
  // Reads the request list afresh on each call, so the result covers whatever was requested up to
  // then.
  const sent = (action: string): URLSearchParams[] =>
    http.requests.map((u) => new URL(u, 'https://app.example').searchParams).filter((q) => q.get('action') === action);
  return { params, ws, http, store, alerts, sent, dialogs: new FakeDialogs() };
}
