import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { S } from './strings';

interface Case {
  readonly name: string;
  readonly text: (s: S) => string;
  readonly en: string;
  readonly bn: string;
}

const english = new S('en');
const bengali = new S('bn');

function inBothLanguages(cases: readonly Case[]): void {
  it.each(cases)('$name', ({ text, en, bn }) => {
    expect(text(english)).toBe(en);
    expect(text(bengali)).toBe(bn);
  });
}

describe('live position and sharing', () => {
  inBothLanguages([
    {
      name: 'estimate suffix',
      text: (s) => s.liveDelayEstimate(7),
      en: 'Running 7 min late (estimated)',
      bn: '7 মিনিট দেরিতে চলছে (আনুমানিক)',
    },
    {
      name: 'last seen',
      text: (s) => s.liveLastSeen(4),
      en: 'Last seen 4 min ago',
      bn: 'সর্বশেষ দেখা গেছে 4 মিনিট আগে',
    },
    { name: 'speed', text: (s) => s.liveSpeed(62), en: '62 km/h', bn: '62 km/h' },
    {
      name: 'shared by one',
      text: (s) => s.liveSharedBy(1),
      en: 'Live · shared by 1 passenger',
      bn: 'লাইভ · 1 জন যাত্রী শেয়ার করছেন',
    },
    {
      name: 'shared by two',
      text: (s) => s.liveSharedBy(2),
      en: 'Live · shared by 2 passengers',
      bn: 'লাইভ · 2 জন যাত্রী শেয়ার করছেন',
    },
    {
      name: 'station reached',
      text: (s) => s.stationReachedAt('Airport', '08:15'),
      en: 'Reached Airport ~08:15 (passenger-reported)',
      bn: 'Airport পৌঁছেছে ~08:15 (যাত্রীদের রিপোর্ট থেকে)',
    },
    {
      name: 'at station',
      text: (s) => s.stationAtNow('Airport'),
      en: 'At Airport now (passenger-reported)',
      bn: 'এখন Airport স্টেশনে আছে (যাত্রীদের রিপোর্ট থেকে)',
    },
    {
      name: 'sharing',
      text: (s) => s.shareActive(1),
      en: 'Sharing… 1 updates sent',
      bn: 'শেয়ার হচ্ছে… 1টি আপডেট পাঠানো হয়েছে',
    },
    {
      name: 'journey sharing',
      text: (s) => s.journeyShareActive(3),
      en: 'Sharing… 3 updates sent · stops by itself at your destination',
      bn: 'শেয়ার হচ্ছে… 3টি আপডেট পাঠানো হয়েছে · গন্তব্যে নিজে থেকে বন্ধ হবে',
    },
    {
      name: 'follow destination',
      text: (s) => s.followTo('Sylhet'),
      en: 'Destination: Sylhet',
      bn: 'গন্তব্য: Sylhet',
    },
    {
      name: 'running now, one',
      text: (s) => s.runningNowSummary(1, 0),
      en: '1 train running now · 0 live',
      bn: 'এখন 1টি ট্রেন চলছে · 0টি লাইভ',
    },
    {
      name: 'running now, many',
      text: (s) => s.runningNowSummary(12, 3),
      en: '12 trains running now · 3 live',
      bn: 'এখন 12টি ট্রেন চলছে · 3টি লাইভ',
    },
    {
      name: 'stations off the map',
      text: (s) => s.mapStationsMissing(1),
      en: '1 station(s) have no verified location yet and are not shown on the map',
      bn: '1টি স্টেশনের যাচাইকৃত অবস্থান এখনো নেই, তাই ম্যাপে দেখানো হয়নি',
    },
  ]);

  inBothLanguages([
    {
      name: 'updated at 9 s',
      text: (s) => s.liveUpdatedAgo(9, 1),
      en: 'Updated just now · 1 passenger',
      bn: 'এইমাত্র আপডেট হয়েছে · 1 জন যাত্রী',
    },
    {
      name: 'updated at 10 s',
      text: (s) => s.liveUpdatedAgo(10, 0),
      en: 'Updated 10s ago · 0 passengers',
      bn: '10 সেকেন্ড আগে আপডেট · 0 জন যাত্রী',
    },
    {
      name: 'updated at 89 s',
      text: (s) => s.liveUpdatedAgo(89, 1),
      en: 'Updated 89s ago · 1 passenger',
      bn: '89 সেকেন্ড আগে আপডেট · 1 জন যাত্রী',
    },
    {
      name: 'updated at 90 s',
      text: (s) => s.liveUpdatedAgo(90, 2),
      en: 'Updated 2 min ago · 2 passengers',
      bn: '2 মিনিট আগে আপডেট · 2 জন যাত্রী',
    },
    {
      name: 'updated at 149 s',
      text: (s) => s.liveUpdatedAgo(149, 2),
      en: 'Updated 2 min ago · 2 passengers',
      bn: '2 মিনিট আগে আপডেট · 2 জন যাত্রী',
    },
    {
      name: 'updated at 150 s',
      text: (s) => s.liveUpdatedAgo(150, 2),
      en: 'Updated 3 min ago · 2 passengers',
      bn: '3 মিনিট আগে আপডেট · 2 জন যাত্রী',
    },
  ]);

  inBothLanguages([
    {
      name: 'one minute late',
      text: (s) => s.liveDelay(1),
      en: 'Running 1 min late',
      bn: '1 মিনিট দেরিতে চলছে',
    },
    { name: 'on time', text: (s) => s.liveDelay(0), en: 'On time', bn: 'সময়মতো চলছে' },
    { name: 'early', text: (s) => s.liveDelay(-3), en: '3 min early', bn: '3 মিনিট এগিয়ে আছে' },
  ]);
});

describe('passenger reports and analytics', () => {
  inBothLanguages([
    {
      name: 'chat rate limit',
      text: (s) => s.chatRateLimited(20),
      en: 'Slow down — you can post again in 20 s.',
      bn: 'একটু ধীরে — 20 সেকেন্ড পর আবার পাঠাতে পারবেন।',
    },
    { name: 'chat author', text: (s) => s.chatAuthor('a1f9'), en: 'Passenger ··a1f9', bn: 'যাত্রী ··a1f9' },
    {
      name: 'latest board delay, one report',
      text: (s) => s.boardDelaySummaryLatest(25, 1),
      en: 'Latest reported delay: 25 min late (1 report)',
      bn: 'সর্বশেষ জানানো দেরি: 25 মিনিট (1টি রিপোর্ট)',
    },
    {
      name: 'latest board delay, no report',
      text: (s) => s.boardDelaySummaryLatest(25, 0),
      en: 'Latest reported delay: 25 min late (0 reports)',
      bn: 'সর্বশেষ জানানো দেরি: 25 মিনিট (0টি রিপোর্ট)',
    },
    { name: 'board delay', text: (s) => s.boardDelayLabel(12), en: '12 min late', bn: '12 মিনিট দেরি' },
    {
      name: 'platform consensus',
      text: (s) => s.platformConsensus('Airport', '2', 1),
      en: 'Airport — platform 2 (1 passenger report)',
      bn: 'Airport — প্ল্যাটফর্ম 2 (1 জন যাত্রীর রিপোর্ট)',
    },
    {
      name: 'punctuality',
      text: (s) => s.punctualityLine(8, 64, 31),
      en: 'Median delay 8 min • 64% of reports within 5 min — from 31 passenger reports',
      bn: 'মাঝারি দেরি 8 মিনিট • 64% রিপোর্টে ৫ মিনিটের মধ্যে — 31 জন যাত্রীর রিপোর্ট থেকে',
    },
    {
      name: 'usually on time',
      text: (s) => s.usuallyOnTime(1),
      en: 'Usually runs on time — from 1 passenger reports',
      bn: 'সাধারণত সময়মতোই চলে — 1 জন যাত্রীর রিপোর্ট থেকে',
    },
    {
      name: 'usually late',
      text: (s) => s.usuallyLate(20, 14),
      en: 'Usually runs about 20 min late — from 14 passenger reports',
      bn: 'সাধারণত প্রায় 20 মিনিট দেরিতে চলে — 14 জন যাত্রীর রিপোর্ট থেকে',
    },
    {
      name: 'crowd, one hour',
      text: (s) => s.crowdHoursAgo(1),
      en: 'Reported 1 hour ago',
      bn: '1 ঘণ্টা আগে জানানো হয়েছে',
    },
    {
      name: 'crowd, three hours',
      text: (s) => s.crowdHoursAgo(3),
      en: 'Reported 3 hours ago',
      bn: '3 ঘণ্টা আগে জানানো হয়েছে',
    },
    {
      name: 'crowd minutes',
      text: (s) => s.crowdMinAgo(1),
      en: 'Reported 1 min ago',
      bn: '1 মিনিট আগে জানানো হয়েছে',
    },
    {
      name: 'prediction over days',
      text: (s) => s.delayPredictionBasis(9, false),
      en: 'From passenger reports on 9 days in the last 90 days — an estimate, not a guarantee.',
      bn: 'গত ৯০ দিনে 9 দিনের যাত্রীর রিপোর্ট থেকে হিসাব — নিশ্চিত নয়, শুধু ধারণা।',
    },
    {
      name: 'prediction over weekdays',
      text: (s) => s.delayPredictionBasis(4, true),
      en: 'From passenger reports on 4 same-weekday runs in the last 90 days — an estimate, not a guarantee.',
      bn: 'গত ৯০ দিনে এই বারের 4 দিনের যাত্রীর রিপোর্ট থেকে হিসাব — নিশ্চিত নয়, শুধু ধারণা।',
    },
    {
      name: 'prediction median',
      text: (s) => s.delayPredictionMedian(18),
      en: 'Median about 18 min',
      bn: 'মাঝামাঝি হিসাবে প্রায় 18 মিনিট',
    },
    {
      name: 'prediction range',
      text: (s) => s.delayPredictionRange(5, 30),
      en: 'Usually 5–30 min late',
      bn: 'সাধারণত 5–30 মিনিট দেরি হয়',
    },
    {
      name: 'history sample, 1 day',
      text: (s) => s.delayHistorySample(1, 3),
      en: '1 reported day · from 3 delay reports in the last 90 days',
      bn: '1 দিনের রিপোর্ট · মোট 3টি দেরির রিপোর্ট থেকে',
    },
    {
      name: 'history sample, 1 report',
      text: (s) => s.delayHistorySample(2, 1),
      en: '2 reported days · from 1 delay report in the last 90 days',
      bn: '2 দিনের রিপোর্ট · মোট 1টি দেরির রিপোর্ট থেকে',
    },
    { name: 'bar on time', text: (s) => s.delayHistoryBarLabel(0), en: '0', bn: '০' },
    { name: 'bar early', text: (s) => s.delayHistoryBarLabel(-4), en: '4e', bn: '4 আগে' },
    { name: 'bar late', text: (s) => s.delayHistoryBarLabel(12), en: '12', bn: '12 মি.' },
    {
      name: 'heat map sample',
      text: (s) => s.heatmapSample(1),
      en: 'From 1 delay reports in the last 90 days',
      bn: 'শেষ ৯০ দিনের 1টি দেরির রিপোর্ট থেকে',
    },
    {
      name: 'heat map cell',
      text: (s) => s.heatmapCellAvg(14, 1),
      en: 'avg 14 min · 1 reports',
      bn: 'গড় 14 মি. · 1টি রিপোর্ট',
    },
    { name: 'heat map high', text: (s) => s.heatmapLegendHigh, en: 'More late', bn: 'বেশি দেরি' },
    { name: 'heat map low', text: (s) => s.heatmapLegendLow, en: 'Less late', bn: 'কম দেরি' },
    { name: 'group fresh at 59 s', text: (s) => s.groupFreshAgo(59), en: '59s ago', bn: '59 সেকেন্ড আগে' },
    { name: 'group fresh at 60 s', text: (s) => s.groupFreshAgo(60), en: '1 min ago', bn: '1 মিনিট আগে' },
    { name: 'group fresh at 119 s', text: (s) => s.groupFreshAgo(119), en: '1 min ago', bn: '1 মিনিট আগে' },
    {
      name: 'group share',
      text: (s) => s.groupShareText('K7Q2'),
      en: 'Join my Varnolt BD group journey — code: K7Q2',
      bn: 'Varnolt BD গ্রুপ যাত্রায় যুক্ত হোন — কোড: K7Q2',
    },
  ]);
});

describe('journey, alarm and notifications', () => {
  inBothLanguages([
    {
      name: 'share line',
      text: (s) => s.journeyShareLine('Parabat Express', 'Sylhet'),
      en: 'I am travelling on Parabat Express to Sylhet — follow my journey in Varnolt BD.',
      bn: 'আমি Parabat Express ট্রেনে Sylhet যাচ্ছি — Varnolt BD-তে আমার যাত্রা অনুসরণ করুন।',
    },
    {
      name: 'arriving',
      text: (s) => s.announceArriving('Sylhet'),
      en: 'Arriving at Sylhet.',
      bn: 'Sylhet স্টেশন আসছে।',
    },
    {
      name: 'approaching',
      text: (s) => s.announceApproaching('Sylhet'),
      en: 'Next station Sylhet. Please get ready.',
      bn: 'পরের স্টেশন Sylhet। নামার জন্য প্রস্তুত হোন।',
    },
    {
      name: 'alarm armed',
      text: (s) => s.alarmArmed('Sylhet'),
      en: 'Alarm set — it will ring before Sylhet',
      bn: 'Sylhet আসার আগেই অ্যালার্ম বাজবে',
    },
    {
      name: 'alarm on another train',
      text: (s) => s.alarmOtherTrain('709'),
      en: 'An alarm is set on another train (709)',
      bn: 'অন্য ট্রেনে (709) অ্যালার্ম সেট আছে',
    },
    {
      name: 'alarm passed',
      text: (s) => s.alarmPassedBody('Parabat Express', 'Sylhet'),
      en: 'Parabat Express has passed Sylhet — the alarm is off now.',
      bn: 'Parabat Express Sylhet পেরিয়ে গেছে — অ্যালার্ম বন্ধ করা হয়েছে।',
    },
    {
      name: 'delay alert',
      text: (s) => s.delayAlertBody('Parabat Express', 35),
      en: 'Parabat Express is reported about 35 min late by passengers.',
      bn: 'Parabat Express প্রায় 35 মিনিট দেরিতে চলছে বলে যাত্রীরা জানিয়েছেন।',
    },
  ]);
});

describe('timetable, routes and maps', () => {
  inBothLanguages([
    { name: 'duration under an hour', text: (s) => s.durationLabel(45), en: '0h 45m', bn: '45 মিনিট' },
    { name: 'duration on the hour', text: (s) => s.durationLabel(120), en: '2h 0m', bn: '2 ঘণ্টা 0 মিনিট' },
    // Negative totals: the hours go towards zero and the minutes stay within 0..59.
    { name: 'negative duration', text: (s) => s.durationLabel(-90), en: '-1h 30m', bn: '-1 ঘণ্টা 30 মিনিট' },
    {
      name: 'change',
      text: (s) => s.changeAt('Akhaura', 40),
      en: 'Change at Akhaura • 40 min wait',
      bn: 'Akhaura-এ বদলান • 40 মিনিট অপেক্ষা',
    },
    { name: 'off on Monday', text: (s) => s.offDayOn(1), en: 'Off: Monday', bn: 'সাপ্তাহিক বন্ধ: সোমবার' },
    { name: 'off on Sunday', text: (s) => s.offDayOn(7), en: 'Off: Sunday', bn: 'সাপ্তাহিক বন্ধ: রবিবার' },
    { name: 'weekday', text: (s) => s.weekday(4), en: 'Thursday', bn: 'বৃহস্পতিবার' },
    { name: 'off day count, one', text: (s) => s.offDayCount(1), en: '1 train off', bn: '1টি ট্রেন বন্ধ' },
    { name: 'off day count, none', text: (s) => s.offDayCount(0), en: '0 trains off', bn: '0টি ট্রেন বন্ধ' },
    {
      name: 'daily count keeps its wording',
      text: (s) => s.offDayDailyCount(1),
      en: '1 trains run every day',
      bn: '1টি ট্রেনের কোনো সাপ্তাহিক বন্ধ নেই',
    },
    { name: 'route count, one', text: (s) => s.popularRouteCount(1), en: '1 train', bn: '1টি ট্রেন' },
    { name: 'route count, none', text: (s) => s.popularRouteCount(0), en: '0 trains', bn: '0টি ট্রেন' },
    {
      name: 'e-ticket',
      text: (s) => s.eticketSummary('Dhaka', 'Khulna', '2025-01-10'),
      en: 'E-ticket search: Dhaka → Khulna, date 2025-01-10',
      bn: 'ই-টিকিট খোঁজ: Dhaka → Khulna, তারিখ 2025-01-10',
    },
    { name: 'whole distance', text: (s) => s.nearDistance(3), en: '3.0 km away', bn: '3.0 কিমি দূরে' },
    {
      name: 'distance rounds to one decimal',
      text: (s) => s.nearDistance(12.46),
      en: '12.5 km away',
      bn: '12.5 কিমি দূরে',
    },
    {
      name: 'coverage keeps "(s)"',
      text: (s) => s.coverageLine(1, 1, 1),
      en: 'Coverage: 1 service(s) · 1 train(s) · 1 station(s)',
      bn: 'কভারেজ: 1টি সার্ভিস · 1টি ট্রেন · 1টি স্টেশন',
    },
    {
      name: 'map storage',
      text: (s) => s.offlineCacheSize('12.4 MB'),
      en: 'Offline map storage: 12.4 MB',
      bn: 'অফলাইন ম্যাপের মোট আকার: 12.4 MB',
    },
    {
      name: 'pack done',
      text: (s) => s.offlinePackDone('3.1 MB'),
      en: 'Downloaded — using 3.1 MB',
      bn: 'নামানো শেষ — 3.1 MB জায়গা নিয়েছে',
    },
    {
      name: 'SMS line with a name',
      text: (s) => s.smsTrainLine('701', 'Subarna Express'),
      en: '701 • Subarna Express',
      bn: '701 • Subarna Express',
    },
    {
      name: 'SMS line without a name',
      text: (s) => s.smsTrainLine('701', undefined),
      en: 'Train 701',
      bn: 'ট্রেন 701',
    },
  ]);

  describe('stored off day', () => {
    inBothLanguages([
      { name: 'absent', text: (s) => s.offDayLabel(undefined), en: 'Runs every day', bn: 'প্রতিদিন চলে' },
      // The timetable also stores a daily train's off day as "None".
      { name: 'None', text: (s) => s.offDayLabel('None'), en: 'Runs every day', bn: 'প্রতিদিন চলে' },
      {
        name: 'a weekday',
        text: (s) => s.offDayLabel('Friday'),
        en: 'Weekly off day: Friday',
        bn: 'সাপ্তাহিক বন্ধ: শুক্রবার',
      },
      {
        name: 'a weekday in lower case',
        text: (s) => s.offDayLabel('friday'),
        en: 'Weekly off day: friday',
        bn: 'সাপ্তাহিক বন্ধ: friday',
      },
    ]);
  });
});

describe('assistant, wallet and updates', () => {
  inBothLanguages([
    {
      name: 'fare answer',
      text: (s) => s.assistantFareAnswer('Dhaka', 'Khulna', 505),
      en: 'Fares from Dhaka to Khulna start at ৳505.',
      bn: 'Dhaka থেকে Khulna ভাড়া শুরু ৳505 থেকে।',
    },
    {
      name: 'next train answer',
      text: (s) => s.assistantNextAnswer('Sundarban Express', '08:15'),
      en: 'Next train Sundarban Express, departs 08:15.',
      bn: 'পরের ট্রেন Sundarban Express, ছাড়বে 08:15।',
    },
    {
      name: 'route answer, one train',
      text: (s) => s.assistantRouteAnswer('Dhaka', 'Khulna', 1),
      en: '1 direct train from Dhaka to Khulna.',
      bn: 'Dhaka থেকে Khulna সরাসরি 1টি ট্রেন আছে।',
    },
    {
      name: 'route answer, two trains',
      text: (s) => s.assistantRouteAnswer('Dhaka', 'Khulna', 2),
      en: '2 direct trains from Dhaka to Khulna.',
      bn: 'Dhaka থেকে Khulna সরাসরি 2টি ট্রেন আছে।',
    },
    {
      name: 'journey tomorrow',
      text: (s) => s.walletInDays(1),
      en: 'Journey tomorrow',
      bn: 'আগামীকাল যাত্রা',
    },
    { name: 'journey today', text: (s) => s.walletInDays(0), en: 'Journey in 0 days', bn: '0 দিন পর যাত্রা' },
    {
      name: 'journey in two days',
      text: (s) => s.walletInDays(2),
      en: 'Journey in 2 days',
      bn: '2 দিন পর যাত্রা',
    },
    {
      name: 'wallet reminder',
      text: (s) => s.walletReminderBody('Dhaka → Khulna'),
      en: 'Dhaka → Khulna — your ticket is in the Varnolt BD wallet.',
      bn: 'Dhaka → Khulna — টিকিটটি Varnolt BD-র ওয়ালেটে রাখা আছে।',
    },
    { name: 'any delay', text: (s) => s.delayThresholdValue(0), en: 'Any delay', bn: 'যেকোনো দেরি' },
    { name: 'delay threshold', text: (s) => s.delayThresholdValue(15), en: '15 min+', bn: '15 মিনিট+' },
    {
      name: 'update title',
      text: (s) => s.updateAvailableTitle('1.12.0'),
      en: 'Update available — 1.12.0',
      bn: 'নতুন ভার্সন এসেছে — 1.12.0',
    },
    {
      name: 'download size',
      text: (s) => s.updateDownloadSize('24 MB'),
      en: 'Download size: about 24 MB',
      bn: 'ডাউনলোডের আকার: প্রায় 24 MB',
    },
    {
      name: 'updated',
      text: (s) => s.updatedToVersion('1.12.0'),
      en: 'Updated to version 1.12.0.',
      bn: 'ভার্সন 1.12.0-এ আপডেট হয়েছে।',
    },
    {
      name: 'update did not take',
      text: (s) => s.diagUpdateDidNotTake('1.12.0'),
      en: 'The update to version 1.12.0 did not take — the old version is still running.',
      bn: 'ভার্সন 1.12.0-এর আপডেটটি বসেনি — এখনো পুরনো ভার্সনই চলছে।',
    },
  ]);
});

describe('timetable change lines', () => {
  inBothLanguages([
    {
      name: 'time',
      text: (s) => s.dataChangeTime('701', 'Airport', '07:10', '07:20'),
      en: '701: Airport time 07:10 → 07:20',
      bn: '701: Airport-এ সময় 07:10 থেকে 07:20',
    },
    {
      name: 'fare',
      text: (s) => s.dataChangeFare('701', 'Dhaka–Chattogram', 'S_CHAIR', 345, 375),
      en: '701: Dhaka–Chattogram S_CHAIR fare ৳345 → ৳375',
      bn: '701: Dhaka–Chattogram S_CHAIR ভাড়া ৳345 থেকে ৳375',
    },
    {
      name: 'off day',
      text: (s) => s.dataChangeOffDay('701', 'Monday', 'Tuesday'),
      en: '701: weekly off day Monday → Tuesday',
      bn: '701: সাপ্তাহিক বন্ধ Monday থেকে Tuesday',
    },
    {
      name: 'stop added',
      text: (s) => s.dataChangeStopAdded('701', 'Airport'),
      en: '701: new stop at Airport',
      bn: '701: নতুন স্টপেজ Airport',
    },
    {
      name: 'stop removed',
      text: (s) => s.dataChangeStopRemoved('701', 'Airport'),
      en: '701: no longer stops at Airport',
      bn: '701: Airport-এ আর থামে না',
    },
    {
      name: 'train gone',
      text: (s) => s.dataChangeTrainGone('701'),
      en: '701: no longer in the timetable data',
      bn: '701: নতুন ডেটায় এই ট্রেনটি আর নেই',
    },
  ]);
});

describe('help entries', () => {
  const counts = { services: 120, stations: 480, trains: 240, unlocatedStations: 5 };

  it.each([
    {
      language: 'English',
      s: english,
      first: 'How do I find my train?',
      coverage: 'Which trains and stations are covered?',
      last: 'How do updates work?',
    },
    {
      language: 'Bengali',
      s: bengali,
      first: 'আমার ট্রেন কীভাবে খুঁজব?',
      coverage: 'কোন কোন ট্রেন ও স্টেশন আছে?',
      last: 'আপডেট কীভাবে হয়?',
    },
  ])('put the coverage entry sixth, only with counts ($language)', ({ s, first, coverage, last }) => {
    const without = s.faqItems();
    const withCounts = s.faqItems(counts);
    expect(without).toHaveLength(7);
    expect(withCounts).toHaveLength(8);
    expect(without[0]?.question).toBe(first);
    expect(without[6]?.question).toBe(last);
    expect(withCounts[5]).toEqual({ question: coverage, answer: s.coverageAnswer(120, 240, 480, 5) });
    expect(withCounts.filter((_, i) => i !== 5)).toEqual(without);
  });

  it('keep the quotation marks inside an entry', () => {
    expect(english.faqItems()[1]).toEqual({
      question: 'What does "Estimated from schedule" mean?',
      answer:
        'When no passenger on the train is sharing, Varnolt BD works out where the train should be from the published timetable. It is a careful estimate, not a live GPS position, and the app always labels it as an estimate.',
    });
    expect(bengali.faqItems()[1]).toEqual({
      question: '"সময়সূচি অনুযায়ী আনুমানিক" মানে কী?',
      answer:
        'ট্রেনে কোনো যাত্রী শেয়ার না করলে Varnolt BD প্রকাশিত সময়সূচি থেকে হিসাব করে ট্রেনটির সম্ভাব্য অবস্থান দেখায়। এটি যত্নে করা অনুমান, লাইভ GPS অবস্থান নয় — অ্যাপে সেভাবেই লেখা থাকে।',
    });
  });

  inBothLanguages([
    {
      name: 'coverage with every station located',
      text: (s) => s.coverageAnswer(120, 240, 480, 0),
      en: 'The offline data covers 120 services (240 trains) and 480 stations, with published fares. Every station has a verified location and is drawn on the route map.',
      bn: 'অফলাইন ডেটায় 120টি সার্ভিসের 240টি ট্রেন ও 480টি স্টেশন আছে, প্রকাশিত ভাড়াসহ। সব স্টেশনের যাচাইকৃত অবস্থান আছে, তাই সবই রুট ম্যাপে আঁকা হয়।',
    },
    {
      name: 'coverage with unlocated stations',
      text: (s) => s.coverageAnswer(120, 240, 480, 5),
      en: 'The offline data covers 120 services (240 trains) and 480 stations, with published fares. 5 station(s) do not have a verified location yet, so they appear in lists and timetables but are not drawn on the route map.',
      bn: 'অফলাইন ডেটায় 120টি সার্ভিসের 240টি ট্রেন ও 480টি স্টেশন আছে, প্রকাশিত ভাড়াসহ। 5টি স্টেশনের যাচাইকৃত অবস্থান এখনো নেই — সেগুলো তালিকা ও সময়সূচিতে আছে, তবে রুট ম্যাপে আঁকা হয় না।',
    },
  ]);
});

describe('source text', () => {
  // Bengali letters with a nukta have a precomposed and a decomposed spelling; NFC keeps the
  // decomposed one, which is what the timetable and the messages hold.
  it.each([
    './strings.ts',
    './data/held_trains.ts',
    './domain/timetable_rules.ts',
    './strings.test.ts',
    './data/held_trains.test.ts',
    './domain/timetable_rules.test.ts',
  ])('%s is in NFC', (path) => {
    const source = readFileSync(new URL(path, import.meta.url), 'utf8');
    expect(source === source.normalize('NFC')).toBe(true);
  });
});
