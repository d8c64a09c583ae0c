import { describe, expect, it } from 'vitest';
import { startTestApp } from '../test_support/app_harness';
import { localTime } from '../test_support/clock';
import { timetable } from '../test_support/timetables';
import { alarmTargetFor, startJourneyFlow } from './start_journey';

const STARTED = localTime('2026-03-02 08:15');

async function startedApp() {
  const { state, platform } = await startTestApp({
    now: () => STARTED.getTime(),
    dataset: timetable(
      {
        '701': ['DA -07:00', 'AK 08:00-08:05', 'CG 12:30-'],
        '702': ['CG -13:00', 'DA 18:00-'],
      },
      { stationFields: { CG: { name_bn: 'চট্টগ্রাম', name_en: 'Chattogram' } } },
    ),
  });
  const trains = await state.repository.allTrains();
  const trainOf = async (number: string) => {
    const train = trains.find((t) => t.trainNumber === number);
    if (train === undefined) throw new Error(`no train ${number}`);
    const stops = await state.repository.stopsForTrain(train.trainId);
    const stop = (code: string) => {
      const found = stops.find((candidate) => candidate.stationCode === code);
      if (found === undefined) throw new Error(`train ${number} does not call at ${code}`);
      return found;
    };
    return { train, stop };
  };
  return { state, platform, ...(await trainOf('701')), other: await trainOf('702') };
}

describe('startJourneyFlow', () => {
  it('replaces the journey and the alarm on another train, named in the language chosen now', async () => {
    const { state, train, stop, other } = await startedApp();
    await startJourneyFlow({
      armAlarm: true,
      board: other.stop('CG'),
      destination: other.stop('DA'),
      state,
      train: other.train,
    });
    await state.setLanguage('bn');

    const started = await startJourneyFlow({
      armAlarm: true,
      board: stop('DA'),
      destination: stop('CG'),
      state,
      train,
    });

    expect(started.alarmFailed).toBe(false);
    expect(state.activeJourney).toBe(started.journey);
    expect(started.journey.toJson()).toEqual({
      train_id: 'TR_701',
      train_number: '701',
      train_name: 'ট্রেন 701',
      board_code: 'DA',
      dest_code: 'CG',
      started_at: STARTED.getTime(),
    });
    expect(state.alarms.target?.toJson()).toEqual({
      train_id: 'TR_701',
      train_number: '701',
      train_name: 'ট্রেন 701',
      destination_code: 'CG',
      destination_name: 'চট্টগ্রাম',
      destination_km: 20,
    });
  });

  it('leaves an alarm already set alone when the alarm is not asked for', async () => {
    const { state, train, stop, other } = await startedApp();
    const otherAlarm = alarmTargetFor(other.train, other.stop('DA'), 'en');
    await state.alarms.arm(otherAlarm);

    const started = await startJourneyFlow({
      armAlarm: false,
      board: stop('AK'),
      destination: stop('CG'),
      state,
      train,
    });

    expect(started).toEqual({ journey: state.activeJourney, alarmFailed: false });
    expect(started.journey.boardCode).toBe('AK');
    expect(state.alarms.target).toBe(otherAlarm);
  });

  it('starts the journey when the alarm cannot be armed, and says so', async () => {
    const { state, platform, train, stop } = await startedApp();
    platform.prefs.failWrites(new Error('storage is full'));

    const started = await startJourneyFlow({
      armAlarm: true,
      board: stop('DA'),
      destination: stop('CG'),
      state,
      train,
    });

    expect(started.alarmFailed).toBe(true);
    expect(state.activeJourney).toBe(started.journey);
    expect(state.alarms.target).toBeUndefined();
  });
});
