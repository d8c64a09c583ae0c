import { describe, expect, it } from 'vitest';
import { parseSmsReply, SmsTrainStatus } from './sms_reply';

describe('parseSmsReply', () => {
  it.each([
    {
      reply: 'Train 701 Subarna Express is now at Tongi, 20 mins late. Next station: Dhaka.',
      number: '701',
      name: 'Subarna Express',
      location: 'is now at Tongi',
      delay: 20,
      next: 'Dhaka',
    },
    {
      reply: 'Train no. 763 (Chitra Express) left Dhaka at 10:30, delayed by 15 minutes',
      number: '763',
      name: 'Chitra Express',
      location: 'left Dhaka at 10:30',
      delay: 15,
    },
    { reply: 'At 10:30 the status of 763 is: on time', number: '763', delay: 0 },
    // 5 and 16318 come first, but a number after the word train wins.
    { reply: 'Reply 5 from 16318: train 701 is 20 minutes late', number: '701', delay: 20 },
    // The delay patterns go by their own order, not by place in the text.
    { reply: 'Train 701 delayed by 10 minutes, now 25 minutes late', number: '701', delay: 25 },
    { reply: 'Train 701 on time? No, 5 mins late', number: '701', delay: 5 },
    {
      reply: '701 Subarna Express Now at Tongi',
      number: '701',
      name: 'Subarna Express',
      location: 'Now at Tongi',
    },
    { reply: '701 Now at Tongi', number: '701', location: 'Now at Tongi' },
    { reply: 'Train 701 running towards Tongi', number: '701', location: 'running towards Tongi' },
    // Bengali digits count for the number and the delay; the locative ending comes off whole.
    { reply: 'ট্রেন ৭০১ এখন টঙ্গীতে, ২০ মিনিট দেরি', number: '701', location: 'এখন টঙ্গী', delay: 20 },
    { reply: 'ট্রেন ৭০১ এখন ঢাকায় আছে', number: '701', location: 'এখন ঢাকা' },
    { reply: 'ঢাকা ছেড়েছে। ট্রেন ৭০১, পরের স্টেশন টঙ্গী', number: '701', location: 'ঢাকা ছেড়েছে', next: 'টঙ্গী' },
    { reply: 'ট্রেন ৭০১ সময়মতো', number: '701', delay: 0 },
  ])('$reply', ({ reply, number, name, location, delay, next }) => {
    expect(parseSmsReply(reply)).toEqual(
      new SmsTrainStatus({
        trainNumber: number,
        trainName: name,
        location,
        delayMinutes: delay,
        nextStation: next,
        raw: reply,
      }),
    );
  });

  it.each([
    { why: 'empty', reply: '' },
    { why: 'blank', reply: ' \n ' },
    { why: 'without a number', reply: 'The train is running late' },
    { why: 'with only a clock time', reply: 'Left Dhaka at 10:30' },
    { why: 'with a number but no status', reply: 'Thank you for using service 701' },
  ])('gives none for a reply $why', ({ reply }) => {
    expect(parseSmsReply(reply)).toBeUndefined();
  });

  it('reads 4000 characters and refuses one more, whatever it holds', () => {
    const reply = 'Train 701 is 20 minutes late.';
    expect(parseSmsReply(reply.padEnd(4000))?.delayMinutes).toBe(20);
    expect(parseSmsReply(reply.padEnd(4001))).toBeUndefined();
  });

  it('keeps the reply cleaned for display: one line, no invisible characters', () => {
    expect(parseSmsReply('  Train 701\r\nis 20 mins late\u200B  ')?.raw).toBe('Train 701 is 20 mins late');
  });

  // Every field is shown on the result card, so none may carry controls or grow unbounded.
  it.each([
    {
      why: 'a direction override in the Bengali location',
      reply: 'ট্রেন ৭০১ এখন \u202Eটঙ্গীতে',
      field: 'location',
      value: 'এখন টঙ্গী',
    },
    {
      why: 'a zero-width space in the Bengali next station',
      reply: 'ট্রেন ৭০১, পরের স্টেশন টঙ্গী\u200B',
      field: 'nextStation',
      value: 'টঙ্গী',
    },
    {
      why: 'a long English location',
      reply: `Train 701 now at ${'Kamalapur '.repeat(40)}.`,
      field: 'location',
      value: `now at ${'Kamalapur '.repeat(11)}Kam`,
    },
  ] as const)('cleans $why', ({ reply, field, value }) => {
    expect(parseSmsReply(reply)?.[field]).toBe(value);
  });

  it('gives none when the only status is made of invisible characters', () => {
    expect(parseSmsReply('ট্রেন ৭০১, পরের স্টেশন \u200B\u2060')).toBeUndefined();
  });
});
