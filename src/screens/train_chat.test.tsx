import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthorSurface } from '../live/anon_id';
import { ChatMessage } from '../live/chat';
import { renderScreen } from '../test_support/app_harness';
import { CROWD_TRAIN, startCrowdApp, type CrowdTestApp } from '../test_support/crowd';
import { buttonWith } from '../test_support/crowd';
import { inProcessRealtimeDb, type InProcessRealtimeDb } from '../test_support/fake_realtime_db';
import { authorIds } from './crowd/posting';

const LOADED = { timeout: 10_000 };
const OTHER = 'passenger-0123456789abcdef0123456789abbeef';
const HOSTILE = '<img src=x onerror=alert(1)><script>alert(2)</script>';

afterEach(cleanup);

function message(app: CrowdTestApp, key: string, minutesAgo: number, authorId: string, text: string) {
  return new ChatMessage({
    key,
    trainId: CROWD_TRAIN.trainId,
    authorId,
    text,
    createdAt: new Date(app.state.now() - minutesAgo * 60_000),
  });
}

async function openChat(app: CrowdTestApp) {
  renderScreen(app.state, { screen: 'chat', train: CROWD_TRAIN });
  await screen.findByText('701 • Passenger chat', {}, LOADED);
}

/** The bubbles, top to bottom. */
function bubbles(): HTMLElement[] {
  return [...screen.getByTestId('chat-messages').children] as HTMLElement[];
}

function composer(): HTMLElement {
  return screen.getByLabelText('Message passengers on this train…');
}

describe('TrainChatScreen', () => {
  it('lists the oldest message on top, marks the own ones, and shows a hostile text as text', async () => {
    const app = await startCrowdApp();
    const own = await authorIds(app.state).loadOrCreateAuthorId(AuthorSurface.chat);
    await app.state.live.postChatMessage(message(app, 'k2', 20, own, 'I am in coach Ka'));
    await app.state.live.postChatMessage(message(app, 'k3', 10, 'abc', HOSTILE));
    await app.state.live.postChatMessage(message(app, 'k1', 30, OTHER, 'Which coach has water?'));
    await openChat(app);
    await waitFor(() => {
      expect(bubbles().map((bubble) => bubble.querySelector('span')?.textContent)).toEqual([
        'Passenger ··beef',
        'You',
        // An id of four characters or fewer is shown whole.
        'Passenger ··abc',
      ]);
    });
    const list = screen.getByTestId('chat-messages');
    expect(within(list).getByText(HOSTILE)).toBeTruthy();
    expect(list.querySelector('img, script')).toBeNull();
  });

  it('hides a held message at once and for good, on this phone only', async () => {
    const app = await startCrowdApp();
    await app.state.live.postChatMessage(message(app, 'k1', 30, OTHER, 'Buy my tickets'));
    await app.state.live.postChatMessage(message(app, 'k2', 20, OTHER, 'Left Tongi'));
    await openChat(app);
    const held = await screen.findByText('Buy my tickets');
    fireEvent.contextMenu(held);
    fireEvent.click(await screen.findByText('Hide on this device'));
    await waitFor(() => {
      expect(screen.queryByText('Buy my tickets')).toBeNull();
    });
    expect(screen.getByText('Left Tongi')).toBeTruthy();

    cleanup();
    await openChat(app);
    expect(await screen.findByText('Left Tongi')).toBeTruthy();
    expect(screen.queryByText('Buy my tickets')).toBeNull();
  });

  it('refuses a second message within 20 s, and sends nothing for a blank text', async () => {
    const app = await startCrowdApp();
    // The first message goes while the phone's store of post times is still opening.
    const release = app.platform.holdPreferences();
    await openChat(app);
    fireEvent.change(composer(), { target: { value: ' \u0007 \u202e ' } });
    fireEvent.keyDown(composer(), { key: 'Enter' });
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('chat-messages')).toBeNull();

    fireEvent.change(composer(), { target: { value: 'First' } });
    fireEvent.keyDown(composer(), { key: 'Enter' });
    release();
    await waitFor(() => {
      expect(composer()).toHaveProperty('value', '');
    });
    expect(bubbles().map((bubble) => bubble.querySelector('span')?.textContent)).toEqual(['You']);
    app.advance(5_500);
    fireEvent.change(composer(), { target: { value: 'Second' } });
    fireEvent.click(buttonWith('Send'));
    expect(await screen.findByText('Slow down — you can post again in 15 s.')).toBeTruthy();
    expect(composer()).toHaveProperty('value', 'Second');
  });

  describe('on the realtime database', () => {
    let db: InProcessRealtimeDb;
    async function startOnDatabase() {
      db = inProcessRealtimeDb();
      return startCrowdApp({ realtimeDatabaseUrl: db.baseUrl, http: db.client });
    }

    it('sends the cleaned text without its local key', async () => {
      const app = await startOnDatabase();
      await openChat(app);
      fireEvent.change(composer(), { target: { value: '  Coach\u200b  Kha  is\tfull ' } });
      fireEvent.keyDown(composer(), { key: 'Enter' });
      await waitFor(() => {
        expect(composer()).toHaveProperty('value', '');
      });
      const stored = Object.values(db.value('chat/TR_7') as Record<string, unknown>);
      expect(stored).toEqual([
        {
          author_id: app.platform.prefs.getString('varnolt.author_id.chat.v1'),
          text: 'Coach Kha is full',
          created_at: expect.any(Number) as number,
        },
      ]);
    });

    it('reports a message under the key the database gave it, hides it and thanks', async () => {
      const app = await startOnDatabase();
      db.set('chat/TR_7/-Nx1', { author_id: OTHER, text: 'Spam spam', created_at: app.state.now() - 60_000 });
      await openChat(app);
      fireEvent.contextMenu(await screen.findByText('Spam spam', {}, LOADED));
      // Dismissed: nothing happens.
      fireEvent.keyDown(await screen.findByText('Report & hide'), { key: 'Escape' });
      await act(() => Promise.resolve());
      expect(screen.getByText('Spam spam')).toBeTruthy();

      fireEvent.contextMenu(screen.getByText('Spam spam'));
      fireEvent.click(await screen.findByText('Report & hide'));
      expect(
        await screen.findByText('Thanks — the message is hidden on this device and has been reported.'),
      ).toBeTruthy();
      expect(screen.queryByText('Spam spam')).toBeNull();
      expect(db.value('chat_reports/TR_7/-Nx1')).toEqual({
        reporter_id: app.platform.prefs.getString('varnolt.author_id.reporter.v1'),
        reported_at: expect.any(Number) as number,
      });
    });
  });
});
