// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient, NETWORK_ERROR } from '../../account/ApiClient';
import { AuthController } from '../../account/AuthController';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
  controllerFactory,
} from '../../platform/ControllerRegistry';
import { MemoryPreferencesBackend, setPreferencesBackendForTests } from '../../platform/preferences';
import { DELETE_ACCOUNT_WARNING, DeleteAccountRow } from './DeleteAccountRow';

let registry: ControllerRegistry | null = null;
// Unmounts the row before closing the registry whose controllers it uses, and clears the variable
// so that the next test starts with none.
afterEach(() => {
  cleanup();
  registry?.close();
  registry = null;
});

/**
 * Renders the row for a signed-in user and returns the controller with a list of the value events
 * sent to it. Preferences are kept in memory, so nothing stored outlasts the test run.
 */
function setup() {
  setPreferencesBackendForTests(new MemoryPreferencesBackend());
  // A server that cannot be reached: the deletion fails with "网络错误" and changes nothing.
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9' });
  api.sessionRecord = { jwt: 'j', userid: 42 };
  registry = new ControllerRegistry([controllerFactory(AuthController, () => new AuthController({ api }))]);
  const auth = registry.get(AuthController);
  const sent: string[] = [];
  // The original method is bound first because it is called on its own below. The wrapper notes
  // the action and still passes each event on, so the controller behaves as usual while the test
  // sees what the row sent.
  const add = auth.add.bind(auth);
  auth.add = (event) => {
    if (event.kind === 'value') sent.push(event.action);
    add(event);
  };
  render(
    <ControllerRegistryProvider registry={registry}>
      <DeleteAccountRow />
    </ControllerRegistryProvider>,
  );
  return { auth, sent };
}

describe('DeleteAccountRow', () => {
  it('asks first, saying what is deleted; cancelling sends nothing', () => {
    const { sent } = setup();
    expect(screen.queryByText(DELETE_ACCOUNT_WARNING)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    // Checks that the dialog names everything that will be lost, not merely that it opened.
    expect(screen.getByRole('dialog', { name: '注销账号' }).textContent).toContain(
      '账号以及学习进度、学习记录、生词本和自建词书将从本设备和服务器上永久删除',
    );
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(sent).toEqual([]);
  });

  it('sends the deletion on confirmation and shows why it failed in the dialog', async () => {
    const { auth, sent } = setup();
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    fireEvent.click(screen.getByRole('button', { name: '确认注销' }));
    // The request has to fail before there is a message to show, so the test waits until the
    // controller has nothing left to do.
    await act(() => auth.idle());
    expect(sent).toEqual(['deleteAccount']);
    expect(screen.getByRole('alert').textContent).toBe(NETWORK_ERROR);
    // After a failure the button can be pressed again, so the user can retry without reopening the
    // dialog.
    expect((screen.getByRole('button', { name: '确认注销' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
