// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
  controllerFactory,
} from '../platform/ControllerRegistry';
import { PageStackProvider } from '../platform/PageStack';
import { AgreementController } from './AgreementController';
import { AgreementsCard } from './AgreementsCard';
import { ApiClient } from './ApiClient';
import { PrivacyScreen } from './PrivacyScreen';
import { TermsScreen } from './TermsScreen';
import { startLoopbackServer } from './test/loopbackServer';

/**
 * The three items cover the cases the page must draw: heading with paragraph, paragraph alone,
 * heading alone.
 */
const TERMS = { content: [{ h: '一、服务内容', c: '第一段' }, { c: '没有标题的一段' }, { h: '只有标题' }] };

describe('agreement screens', () => {
  let server: Awaited<ReturnType<typeof startLoopbackServer>>;
  let registry: ControllerRegistry;
  // Read by the privacy route at each request, so setting it during a test changes the next reply
  // without a new server.
  let privacyUp = false;

  beforeAll(async () => {
    server = await startLoopbackServer({
      '/agreement/terms': () => ({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(TERMS),
      }),
      '/agreement/privacy': () =>
        privacyUp
          ? {
              contentType: 'application/json; charset=utf-8',
              body: JSON.stringify({ content: [{ c: '隐私' }] }),
            }
          : { status: 503, body: 'down' },
    });
    const api = new ApiClient({ baseUrl: server.url });
    // One registry serves the whole block, so a controller and its fetched texts outlive
    // `cleanup()` and pass from test to test. The request counts below therefore depend on the
    // order of the tests.
    registry = new ControllerRegistry([
      controllerFactory(AgreementController, () => new AgreementController(() => api)),
    ]);
  });
  afterAll(async () => {
    registry.close();
    await server.close();
  });
  afterEach(cleanup);

  const show = (page: React.ReactNode) =>
    render(
      <ControllerRegistryProvider registry={registry}>
        <PageStackProvider>{page}</PageStackProvider>
      </ControllerRegistryProvider>,
    );
  // Counts over the server's whole log, not since the start of the current test.
  const requests = (path: string) => server.requests.filter((r) => r.url === path).length;

  it('fetches the terms once and draws headings and paragraphs, an item without "h" as a paragraph alone', async () => {
    show(<TermsScreen />);
    expect(screen.getByRole('heading', { name: 'Quillet服务协议' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByText('第一段');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '一、服务内容',
      '只有标题',
    ]);
    const alone = screen.getByText('没有标题的一段');
    expect(alone.previousElementSibling).toBeNull();
    expect(alone.nextElementSibling?.textContent).toBe('\n');
    cleanup();
    show(<TermsScreen />);
    // Read without waiting: the text has to be there on the first render, from the controller's
    // kept state, and the count of one confirms it.
    expect(screen.getByText('第一段')).toBeTruthy();
    expect(requests('/agreement/terms')).toBe(1);
  });

  it('opens the agreements page from its card, and each text from the page', async () => {
    show(<AgreementsCard />);
    fireEvent.click(screen.getByRole('button', { name: '服务协议与隐私政策' }));
    expect(screen.getByRole('heading', { name: 'Quillet' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '查看服务协议' }));
    expect(screen.getByRole('heading', { name: 'Quillet服务协议' })).toBeTruthy();
    await screen.findByText('第一段');
  });

  it('shows the error with a retry when the fetch fails, fetches on retry and again when reopened', async () => {
    show(<PrivacyScreen />);
    await screen.findByRole('alert');
    expect(requests('/agreement/privacy')).toBe(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The count reaches two when the request arrives, which is before its reply. Waiting for the
    // button as well lets the second failure be published before the page is unmounted.
    await waitFor(() => expect(requests('/agreement/privacy')).toBe(2));
    await screen.findByRole('button', { name: '重试' });
    cleanup();
    privacyUp = true;
    // The text is still missing, so mounting asks for it again; the controller drops the old error
    // and sends the third request.
    show(<PrivacyScreen />);
    await screen.findByText('隐私');
    expect(requests('/agreement/privacy')).toBe(3);
  });

  it('says "网络错误" when the server cannot be reached', async () => {
    // A registry of its own is needed because the shared controller already holds the terms and
    // would return them without any request. Here the request fails, `fetchAgreement` catches
    // that, and its error text is what the alert shows.
    const offline = new ControllerRegistry([
      controllerFactory(
        AgreementController,
        () => new AgreementController(() => new ApiClient({ baseUrl: 'http://127.0.0.1:9' })),
      ),
    ]);
    render(
      <ControllerRegistryProvider registry={offline}>
        <PageStackProvider>
          <TermsScreen />
        </PageStackProvider>
      </ControllerRegistryProvider>,
    );
    expect((await screen.findByRole('alert')).textContent).toBe('网络错误');
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    offline.close();
  });
});
