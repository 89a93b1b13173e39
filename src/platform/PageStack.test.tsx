// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageStackProvider, usePageStack, useSystemBack, type PageStack } from './PageStack';

function Capture({ onStack, refuseBack }: { onStack: (s: PageStack) => void; refuseBack?: () => boolean }) {
  onStack(usePageStack());
  useSystemBack(refuseBack ?? (() => false));
  return <p>root</p>;
}

const popState = () =>
  act(async () => {
    window.dispatchEvent(new PopStateEvent('popstate'));
    await Promise.resolve();
  });

describe('PageStack', () => {
  it('shows pushed pages over the root and resolves each push when the system back closes it', async () => {
    let stack: PageStack | undefined;
    render(
      <PageStackProvider>
        <Capture onStack={(s) => (stack = s)} />
      </PageStackProvider>,
    );
    let closed = 0;
    await act(async () => {
      void stack!.push(<p>first</p>).then(() => closed++);
      void stack!.push(<p>second</p>).then(() => (closed += 10));
    });
    expect(screen.getByText('second')).toBeTruthy();
    await popState();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    expect(closed).toBe(10);
    await popState();
    expect(closed).toBe(11);
    expect(stack!.depth).toBe(0);
  });

  it('lets a screen take the system back action before a page is closed', async () => {
    let stack: PageStack | undefined;
    let asked = 0;
    render(
      <PageStackProvider>
        <Capture onStack={(s) => (stack = s)} refuseBack={() => ++asked > 0} />
      </PageStackProvider>,
    );
    await act(async () => {
      void stack!.push(<p>page</p>);
    });
    await popState();
    expect(asked).toBe(1);
    expect(screen.getByText('page')).toBeTruthy();
  });
});
