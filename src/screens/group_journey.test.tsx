import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { GroupMemberPosition } from '../live/group_journey';
import { renderScreen } from '../test_support/app_harness';
import { CROWD_TRAIN, startCrowdApp, type CrowdTestApp } from '../test_support/crowd';
import { buttonWith } from '../test_support/crowd';

afterEach(cleanup);

const LOADED = { timeout: 10_000 };

async function openGroup(app: CrowdTestApp) {
  renderScreen(app.state, { screen: 'groupJourney', train: CROWD_TRAIN });
  await screen.findByText('Group journey', {}, LOADED);
}

function typeCode(text: string) {
  fireEvent.change(screen.getByLabelText('Group code'), { target: { value: text } });
  fireEvent.click(buttonWith('Join with a code'));
}

function friend(app: CrowdTestApp, name: string, secondsAgo: number): GroupMemberPosition {
  const updated = new Date(app.state.now() - secondsAgo * 1000);
  return new GroupMemberPosition({
    key: `passenger-${name}`,
    displayName: name,
    trainId: CROWD_TRAIN.trainId,
    lat: 23.7,
    lng: 90.4,
    speedKmh: undefined,
    updatedAt: updated,
    expiresAt: new Date(updated.getTime() + 3600_000),
  });
}

describe('GroupJourneyScreen', () => {
  it('creates a group whose code can be copied and shared, and leaves it', async () => {
    const app = await startCrowdApp();
    await openGroup(app);
    fireEvent.click(buttonWith('Create a group'));
    const code = screen.getByTestId('group-code').textContent;
    expect(code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    fireEvent.click(screen.getByLabelText('Copy the group code'));
    fireEvent.click(screen.getByLabelText('Share the code'));
    await waitFor(() => {
      expect(app.platform.share.shared).toEqual([`Join my Varnolt BD group journey — code: ${code}`]);
    });
    expect(app.platform.share.copied).toEqual([code]);
    expect(
      screen.getByText(
        'Nobody is sharing a position yet. Send the code to your friends, then turn on your own sharing.',
      ),
    ).toBeTruthy();
    fireEvent.click(buttonWith('Leave group'));
    expect(screen.getByLabelText('Group code')).toHaveProperty('value', '');
  });

  it('joins only a code that looks right, and lists its members fresh first', async () => {
    const app = await startCrowdApp();
    await app.state.live.publishGroupMember('K7M2PQ', friend(app, 'Old', 181));
    await app.state.live.publishGroupMember('K7M2PQ', friend(app, 'Rahim', 42));
    await openGroup(app);
    typeCode('K7M2PQR');
    expect(await screen.findByText('That code does not look right — check the group code.')).toBeTruthy();
    typeCode(' k7m2pq ');
    const members = await screen.findByTestId('group-members');
    expect([...members.children].map((row) => row.textContent)).toEqual([
      'Rahim42s ago',
      'OldStale position',
    ]);
  });

  it('shares this phone as "You", and takes it off the group when the screen closes', async () => {
    const app = await startCrowdApp();
    await openGroup(app);
    typeCode('K7M2PQ');
    fireEvent.change(screen.getByLabelText('Your name (shown in the group)'), {
      target: { value: 'Nadia' },
    });
    fireEvent.click(buttonWith('Share my position'));
    expect(await screen.findByText('Stop sharing')).toBeTruthy();
    act(() => {
      app.platform.location.emit({
        lat: 23.75,
        lng: 90.39,
        accuracyM: 6,
        speedMps: 20,
        headingDeg: undefined,
        time: new Date(app.state.now()),
      });
    });
    const members = await screen.findByTestId('group-members');
    expect(within(members).getByText('Nadia (You)')).toBeTruthy();

    cleanup();
    await waitFor(async () => {
      expect(await firstValueFrom(app.state.live.groupMembersFor('K7M2PQ'))).toEqual([]);
    });
    expect(app.platform.location.watchers).toBe(0);
  });
});
