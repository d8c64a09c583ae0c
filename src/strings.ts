// The app's messages that carry values, in Bengali and English. Inserted numbers keep Latin
// digits in both languages; numbers that belong to a Bengali sentence are written in Bengali
// digits. No Intl formatting here: a Bengali locale would print Bengali digits.
import type { Lang } from './core/lang';
import { englishWeekdays, type Weekday } from './core/weekdays';

const bengaliWeekdays = ['সোমবার', 'মঙ্গলবার', 'বুধবার', 'বৃহস্পতিবার', 'শুক্রবার', 'শনিবার', 'রবিবার'] as const;

// A daily train's off day is stored as "None" as well as left out.
const storedNoOffDay = 'None';

export interface FaqItem {
  readonly question: string;
  readonly answer: string;
}

export interface CoverageCounts {
  readonly services: number;
  readonly stations: number;
  readonly trains: number;
  readonly unlocatedStations: number;
}

const faqBefore = {
  en: [
    {
      question: 'How do I find my train?',
      answer:
        'Search by train name or number on the home screen, or pick From and To stations and tap Find trains to see every direct train between them, with stoppages, times and fares.',
    },
    {
      question: 'What does "Estimated from schedule" mean?',
      answer:
        'When no passenger on the train is sharing, Varnolt BD works out where the train should be from the published timetable. It is a careful estimate, not a live GPS position, and the app always labels it as an estimate.',
    },
    {
      question: 'How does live sharing work?',
      answer:
        "On a train's page, tap \"I'm on this train\" to share your ride. Your GPS then helps show that train's real position to other passengers. Sharing is fully opt-in and anonymous, sends nothing until you turn it on, and can be stopped at any time.",
    },
    {
      question: 'How does the destination alarm work?',
      answer:
        'Open your train, tap "Set alarm for my station" and pick where you get down. The app watches the train\'s position (live when available, otherwise the schedule estimate) and rings loudly before your station. It works while the app is alive — some phones\' battery savers can pause background apps, so keep the app open for a must-not-miss stop.',
    },
    {
      question: 'How does the SMS check work?',
      answer:
        'Bangladesh Railway runs an official SMS service on 16318. The app opens your SMS app with "TR <train number>" already written — you press send, and the reply carries the train\'s official status. Standard SMS charges from your operator apply.',
    },
  ],
  bn: [
    {
      question: 'আমার ট্রেন কীভাবে খুঁজব?',
      answer:
        'হোম স্ক্রিনে ট্রেনের নাম বা নম্বর লিখে খুঁজুন, অথবা যাত্রা শুরুর ও গন্তব্য স্টেশন বেছে "ট্রেন খুঁজুন" চাপুন — দুই স্টেশনের মধ্যে চলা সব সরাসরি ট্রেন, স্টপেজ, সময় ও ভাড়াসহ দেখা যাবে।',
    },
    {
      question: '"সময়সূচি অনুযায়ী আনুমানিক" মানে কী?',
      answer:
        'ট্রেনে কোনো যাত্রী শেয়ার না করলে Varnolt BD প্রকাশিত সময়সূচি থেকে হিসাব করে ট্রেনটির সম্ভাব্য অবস্থান দেখায়। এটি যত্নে করা অনুমান, লাইভ GPS অবস্থান নয় — অ্যাপে সেভাবেই লেখা থাকে।',
    },
    {
      question: 'লাইভ শেয়ারিং কীভাবে কাজ করে?',
      answer:
        'ট্রেনের পেজে "আমি এই ট্রেনে আছি" চাপলে আপনার রাইড শেয়ার হয়। তখন আপনার GPS ওই ট্রেনের আসল অবস্থান অন্য যাত্রীদের দেখাতে সাহায্য করে। শেয়ারিং সম্পূর্ণ ঐচ্ছিক ও বেনামি; চালু না করলে কিছুই পাঠানো হয় না, আর যেকোনো সময় বন্ধ করা যায়।',
    },
    {
      question: 'গন্তব্যের অ্যালার্ম কীভাবে কাজ করে?',
      answer:
        'ট্রেন খুলে "অ্যালার্ম সেট করুন" চেপে নামার স্টেশন বেছে নিন। অ্যাপ ট্রেনের অবস্থান দেখতে থাকে (লাইভ থাকলে তা, না থাকলে সময়সূচির অনুমান) এবং আপনার স্টেশনের আগে জোরে অ্যালার্ম বাজায়। অ্যালার্ম অ্যাপ চালু থাকা অবস্থায় কাজ করে — কিছু ফোনের ব্যাটারি-সেভার ব্যাকগ্রাউন্ড অ্যাপ থামিয়ে দিতে পারে, তাই গুরুত্বপূর্ণ স্টপের জন্য অ্যাপটি খোলা রাখুন।',
    },
    {
      question: 'SMS যাচাই কীভাবে কাজ করে?',
      answer:
        'বাংলাদেশ রেলওয়ের অফিসিয়াল SMS সার্ভিস 16318 নম্বরে চলে। অ্যাপ আপনার SMS অ্যাপে "TR <ট্রেন নম্বর>" লেখা তৈরি করে দেয় — আপনি পাঠালেই উত্তরে ট্রেনের অফিসিয়াল অবস্থা আসে। অপারেটরের সাধারণ SMS চার্জ প্রযোজ্য।',
    },
  ],
} as const;

const faqAfter = {
  en: [
    {
      question: 'Does the app work offline?',
      answer:
        'Schedules, search, fares and estimates work fully offline. The route map needs internet for its map tiles, live positions need passengers sharing, and update checks need a connection.',
    },
    {
      question: 'How do updates work?',
      answer:
        'The app checks for new versions by itself and offers them with a popup and a notification; you can also check any time from Settings. Updates download inside the app and hand over to the Android installer for your confirmation.',
    },
  ],
  bn: [
    {
      question: 'অ্যাপ কি অফলাইনে চলে?',
      answer:
        'সময়সূচি, সার্চ, ভাড়া ও অনুমান পুরোপুরি অফলাইনে চলে। রুট ম্যাপের টাইলের জন্য ইন্টারনেট লাগে, লাইভ অবস্থানের জন্য যাত্রীদের শেয়ার করা লাগে, আর আপডেট যাচাইয়ের জন্য সংযোগ লাগে।',
    },
    {
      question: 'আপডেট কীভাবে হয়?',
      answer:
        'অ্যাপ নিজে থেকে নতুন ভার্সন খোঁজে এবং পপআপ ও নোটিফিকেশন দিয়ে জানায়; সেটিংস থেকেও যেকোনো সময় যাচাই করা যায়। আপডেট অ্যাপের ভেতরেই ডাউনলোড হয় এবং শেষ ধাপে Android ইনস্টলারে আপনার সম্মতি চায়।',
    },
  ],
} as const;

/** The English plural ending after a count. */
function plural(count: number): string {
  return count === 1 ? '' : 's';
}

function weekdayName(names: readonly string[], weekday: number): string {
  const name = names[weekday - 1];
  if (name === undefined) throw new RangeError(`weekday ${weekday}: expected 1 (Monday) to 7 (Sunday)`);
  return name;
}

/**
 * The messages in one language. Cheap to build, so callers build one from the current setting
 * instead of keeping it.
 */
export class S {
  readonly lang: Lang;
  readonly #bn: boolean;

  constructor(lang: Lang) {
    this.lang = lang;
    this.#bn = lang === 'bn';
  }

  // Live position, sharing and the live card.

  liveUpdatedAgo(ageSeconds: number, passengers: number): string {
    const who = this.#bn ? `${passengers} জন যাত্রী` : `${passengers} passenger${plural(passengers)}`;
    if (ageSeconds < 10) return this.#bn ? `এইমাত্র আপডেট হয়েছে · ${who}` : `Updated just now · ${who}`;
    if (ageSeconds >= 90) {
      const minutes = Math.round(ageSeconds / 60);
      return this.#bn ? `${minutes} মিনিট আগে আপডেট · ${who}` : `Updated ${minutes} min ago · ${who}`;
    }
    return this.#bn ? `${ageSeconds} সেকেন্ড আগে আপডেট · ${who}` : `Updated ${ageSeconds}s ago · ${who}`;
  }

  liveDelay(minutes: number): string {
    if (minutes >= 1) return this.#bn ? `${minutes} মিনিট দেরিতে চলছে` : `Running ${minutes} min late`;
    if (minutes === 0) return this.#bn ? 'সময়মতো চলছে' : 'On time';
    const early = Math.abs(minutes);
    return this.#bn ? `${early} মিনিট এগিয়ে আছে` : `${early} min early`;
  }

  liveDelayEstimate(minutes: number): string {
    return this.liveDelay(minutes) + (this.#bn ? ' (আনুমানিক)' : ' (estimated)');
  }

  liveLastSeen(minutes: number): string {
    return this.#bn ? `সর্বশেষ দেখা গেছে ${minutes} মিনিট আগে` : `Last seen ${minutes} min ago`;
  }

  liveSpeed(kmPerHour: number): string {
    // The same in both languages.
    return `${kmPerHour} km/h`;
  }

  liveSharedBy(passengers: number): string {
    return this.#bn
      ? `লাইভ · ${passengers} জন যাত্রী শেয়ার করছেন`
      : `Live · shared by ${passengers} passenger${plural(passengers)}`;
  }

  stationReachedAt(station: string, time: string): string {
    return this.#bn
      ? `${station} পৌঁছেছে ~${time} (যাত্রীদের রিপোর্ট থেকে)`
      : `Reached ${station} ~${time} (passenger-reported)`;
  }

  stationAtNow(station: string): string {
    return this.#bn
      ? `এখন ${station} স্টেশনে আছে (যাত্রীদের রিপোর্ট থেকে)`
      : `At ${station} now (passenger-reported)`;
  }

  shareActive(updatesSent: number): string {
    return this.#bn
      ? `শেয়ার হচ্ছে… ${updatesSent}টি আপডেট পাঠানো হয়েছে`
      : `Sharing… ${updatesSent} updates sent`;
  }

  journeyShareActive(updatesSent: number): string {
    return this.#bn
      ? `শেয়ার হচ্ছে… ${updatesSent}টি আপডেট পাঠানো হয়েছে · গন্তব্যে নিজে থেকে বন্ধ হবে`
      : `Sharing… ${updatesSent} updates sent · stops by itself at your destination`;
  }

  followTo(destination: string): string {
    return this.#bn ? `গন্তব্য: ${destination}` : `Destination: ${destination}`;
  }

  runningNowSummary(running: number, live: number): string {
    return this.#bn
      ? `এখন ${running}টি ট্রেন চলছে · ${live}টি লাইভ`
      : `${running} train${plural(running)} running now · ${live} live`;
  }

  mapStationsMissing(stations: number): string {
    return this.#bn
      ? `${stations}টি স্টেশনের যাচাইকৃত অবস্থান এখনো নেই, তাই ম্যাপে দেখানো হয়নি`
      : `${stations} station(s) have no verified location yet and are not shown on the map`;
  }

  // Passenger reports, chat and their analytics.

  chatRateLimited(waitSeconds: number): string {
    return this.#bn
      ? `একটু ধীরে — ${waitSeconds} সেকেন্ড পর আবার পাঠাতে পারবেন।`
      : `Slow down — you can post again in ${waitSeconds} s.`;
  }

  chatAuthor(tag: string): string {
    return this.#bn ? `যাত্রী ··${tag}` : `Passenger ··${tag}`;
  }

  boardDelaySummaryLatest(delayMinutes: number, reports: number): string {
    return this.#bn
      ? `সর্বশেষ জানানো দেরি: ${delayMinutes} মিনিট (${reports}টি রিপোর্ট)`
      : `Latest reported delay: ${delayMinutes} min late (${reports} report${plural(reports)})`;
  }

  boardDelayLabel(delayMinutes: number): string {
    return this.#bn ? `${delayMinutes} মিনিট দেরি` : `${delayMinutes} min late`;
  }

  platformConsensus(station: string, platform: string, passengers: number): string {
    return this.#bn
      ? `${station} — প্ল্যাটফর্ম ${platform} (${passengers} জন যাত্রীর রিপোর্ট)`
      : `${station} — platform ${platform} (${passengers} passenger report${plural(passengers)})`;
  }

  punctualityLine(medianDelayMinutes: number, percentWithin5: number, reports: number): string {
    return this.#bn
      ? `মাঝারি দেরি ${medianDelayMinutes} মিনিট • ${percentWithin5}% রিপোর্টে ৫ মিনিটের মধ্যে — ${reports} জন যাত্রীর রিপোর্ট থেকে`
      : `Median delay ${medianDelayMinutes} min • ${percentWithin5}% of reports within 5 min — from ${reports} passenger reports`;
  }

  usuallyOnTime(reports: number): string {
    return this.#bn
      ? `সাধারণত সময়মতোই চলে — ${reports} জন যাত্রীর রিপোর্ট থেকে`
      : `Usually runs on time — from ${reports} passenger reports`;
  }

  usuallyLate(typicalDelayMinutes: number, reports: number): string {
    return this.#bn
      ? `সাধারণত প্রায় ${typicalDelayMinutes} মিনিট দেরিতে চলে — ${reports} জন যাত্রীর রিপোর্ট থেকে`
      : `Usually runs about ${typicalDelayMinutes} min late — from ${reports} passenger reports`;
  }

  crowdHoursAgo(hours: number): string {
    return this.#bn ? `${hours} ঘণ্টা আগে জানানো হয়েছে` : `Reported ${hours} hour${plural(hours)} ago`;
  }

  crowdMinAgo(minutes: number): string {
    return this.#bn ? `${minutes} মিনিট আগে জানানো হয়েছে` : `Reported ${minutes} min ago`;
  }

  delayPredictionBasis(days: number, sameWeekday: boolean): string {
    if (this.#bn)
      return sameWeekday
        ? `গত ৯০ দিনে এই বারের ${days} দিনের যাত্রীর রিপোর্ট থেকে হিসাব — নিশ্চিত নয়, শুধু ধারণা।`
        : `গত ৯০ দিনে ${days} দিনের যাত্রীর রিপোর্ট থেকে হিসাব — নিশ্চিত নয়, শুধু ধারণা।`;
    return sameWeekday
      ? `From passenger reports on ${days} same-weekday runs in the last 90 days — an estimate, not a guarantee.`
      : `From passenger reports on ${days} days in the last 90 days — an estimate, not a guarantee.`;
  }

  delayPredictionMedian(minutes: number): string {
    return this.#bn ? `মাঝামাঝি হিসাবে প্রায় ${minutes} মিনিট` : `Median about ${minutes} min`;
  }

  delayPredictionRange(lowMinutes: number, highMinutes: number): string {
    return this.#bn
      ? `সাধারণত ${lowMinutes}–${highMinutes} মিনিট দেরি হয়`
      : `Usually ${lowMinutes}–${highMinutes} min late`;
  }

  delayHistorySample(reportedDays: number, delayReports: number): string {
    return this.#bn
      ? `${reportedDays} দিনের রিপোর্ট · মোট ${delayReports}টি দেরির রিপোর্ট থেকে`
      : `${reportedDays} reported day${plural(reportedDays)} · from ${delayReports} delay report${plural(delayReports)} in the last 90 days`;
  }

  delayHistoryBarLabel(delayMinutes: number): string {
    if (delayMinutes === 0) return this.#bn ? '০' : '0';
    if (delayMinutes < 0) {
      const early = Math.abs(delayMinutes);
      return this.#bn ? `${early} আগে` : `${early}e`;
    }
    return this.#bn ? `${delayMinutes} মি.` : `${delayMinutes}`;
  }

  heatmapSample(delayReports: number): string {
    return this.#bn
      ? `শেষ ৯০ দিনের ${delayReports}টি দেরির রিপোর্ট থেকে`
      : `From ${delayReports} delay reports in the last 90 days`;
  }

  heatmapCellAvg(averageDelayMinutes: number, reports: number): string {
    return this.#bn
      ? `গড় ${averageDelayMinutes} মি. · ${reports}টি রিপোর্ট`
      : `avg ${averageDelayMinutes} min · ${reports} reports`;
  }

  get heatmapLegendHigh(): string {
    return this.#bn ? 'বেশি দেরি' : 'More late';
  }

  get heatmapLegendLow(): string {
    return this.#bn ? 'কম দেরি' : 'Less late';
  }

  groupFreshAgo(ageSeconds: number): string {
    if (ageSeconds >= 60) {
      const minutes = Math.trunc(ageSeconds / 60);
      return this.#bn ? `${minutes} মিনিট আগে` : `${minutes} min ago`;
    }
    return this.#bn ? `${ageSeconds} সেকেন্ড আগে` : `${ageSeconds}s ago`;
  }

  groupShareText(code: string): string {
    return this.#bn
      ? `Varnolt BD গ্রুপ যাত্রায় যুক্ত হোন — কোড: ${code}`
      : `Join my Varnolt BD group journey — code: ${code}`;
  }

  // Journey, alarm, announcements and notifications.

  journeyShareLine(train: string, destination: string): string {
    return this.#bn
      ? `আমি ${train} ট্রেনে ${destination} যাচ্ছি — Varnolt BD-তে আমার যাত্রা অনুসরণ করুন।`
      : `I am travelling on ${train} to ${destination} — follow my journey in Varnolt BD.`;
  }

  announceArriving(station: string): string {
    return this.#bn ? `${station} স্টেশন আসছে।` : `Arriving at ${station}.`;
  }

  announceApproaching(station: string): string {
    return this.#bn
      ? `পরের স্টেশন ${station}। নামার জন্য প্রস্তুত হোন।`
      : `Next station ${station}. Please get ready.`;
  }

  alarmArmed(station: string): string {
    return this.#bn ? `${station} আসার আগেই অ্যালার্ম বাজবে` : `Alarm set — it will ring before ${station}`;
  }

  alarmOtherTrain(trainNumber: string): string {
    return this.#bn
      ? `অন্য ট্রেনে (${trainNumber}) অ্যালার্ম সেট আছে`
      : `An alarm is set on another train (${trainNumber})`;
  }

  alarmPassedBody(train: string, station: string): string {
    return this.#bn
      ? `${train} ${station} পেরিয়ে গেছে — অ্যালার্ম বন্ধ করা হয়েছে।`
      : `${train} has passed ${station} — the alarm is off now.`;
  }

  delayAlertBody(train: string, delayMinutes: number): string {
    return this.#bn
      ? `${train} প্রায় ${delayMinutes} মিনিট দেরিতে চলছে বলে যাত্রীরা জানিয়েছেন।`
      : `${train} is reported about ${delayMinutes} min late by passengers.`;
  }

  // Timetable, routes, maps and places.

  durationLabel(totalMinutes: number): string {
    const hours = Math.trunc(totalMinutes / 60);
    // JS `%` keeps the sign of a negative total; the minutes part stays in 0..59.
    const minutes = ((totalMinutes % 60) + 60) % 60;
    if (!this.#bn) return `${hours}h ${minutes}m`;
    return hours === 0 ? `${minutes} মিনিট` : `${hours} ঘণ্টা ${minutes} মিনিট`;
  }

  changeAt(station: string, waitMinutes: number): string {
    return this.#bn
      ? `${station}-এ বদলান • ${waitMinutes} মিনিট অপেক্ষা`
      : `Change at ${station} • ${waitMinutes} min wait`;
  }

  /** The weekday's full name, as the off-day calendar and popular routes write it. */
  weekday(weekday: Weekday): string {
    return weekdayName(this.#bn ? bengaliWeekdays : englishWeekdays, weekday);
  }

  offDayOn(weekday: Weekday): string {
    return this.#bn
      ? `সাপ্তাহিক বন্ধ: ${weekdayName(bengaliWeekdays, weekday)}`
      : `Off: ${weekdayName(englishWeekdays, weekday)}`;
  }

  /** The weekly off day as the timetable stores it; absent or "None" for a daily train. */
  offDayLabel(offDay: string | undefined): string {
    if (offDay === undefined || offDay === storedNoOffDay) return this.#bn ? 'প্রতিদিন চলে' : 'Runs every day';
    const index = englishWeekdays.findIndex((name) => name === offDay);
    if (this.#bn) return `সাপ্তাহিক বন্ধ: ${index < 0 ? offDay : weekdayName(bengaliWeekdays, index + 1)}`;
    return `Weekly off day: ${offDay}`;
  }

  offDayCount(trains: number): string {
    return this.#bn ? `${trains}টি ট্রেন বন্ধ` : `${trains} train${plural(trains)} off`;
  }

  offDayDailyCount(trains: number): string {
    return this.#bn ? `${trains}টি ট্রেনের কোনো সাপ্তাহিক বন্ধ নেই` : `${trains} trains run every day`;
  }

  popularRouteCount(trains: number): string {
    return this.#bn ? `${trains}টি ট্রেন` : `${trains} train${plural(trains)}`;
  }

  eticketSummary(from: string, to: string, date: string): string {
    return this.#bn
      ? `ই-টিকিট খোঁজ: ${from} → ${to}, তারিখ ${date}`
      : `E-ticket search: ${from} → ${to}, date ${date}`;
  }

  nearDistance(km: number): string {
    const distance = km.toFixed(1);
    return this.#bn ? `${distance} কিমি দূরে` : `${distance} km away`;
  }

  coverageLine(services: number, trains: number, stations: number): string {
    return this.#bn
      ? `কভারেজ: ${services}টি সার্ভিস · ${trains}টি ট্রেন · ${stations}টি স্টেশন`
      : `Coverage: ${services} service(s) · ${trains} train(s) · ${stations} station(s)`;
  }

  offlineCacheSize(size: string): string {
    return this.#bn ? `অফলাইন ম্যাপের মোট আকার: ${size}` : `Offline map storage: ${size}`;
  }

  offlinePackDone(size: string): string {
    return this.#bn ? `নামানো শেষ — ${size} জায়গা নিয়েছে` : `Downloaded — using ${size}`;
  }

  smsTrainLine(trainNumber: string, trainName: string | undefined): string {
    if (trainName !== undefined) return `${trainNumber} • ${trainName}`;
    return this.#bn ? `ট্রেন ${trainNumber}` : `Train ${trainNumber}`;
  }

  // Assistant answers.

  assistantFareAnswer(from: string, to: string, lowestFareBdt: number): string {
    return this.#bn
      ? `${from} থেকে ${to} ভাড়া শুরু ৳${lowestFareBdt} থেকে।`
      : `Fares from ${from} to ${to} start at ৳${lowestFareBdt}.`;
  }

  assistantNextAnswer(train: string, departureTime: string): string {
    return this.#bn
      ? `পরের ট্রেন ${train}, ছাড়বে ${departureTime}।`
      : `Next train ${train}, departs ${departureTime}.`;
  }

  assistantRouteAnswer(from: string, to: string, directTrains: number): string {
    return this.#bn
      ? `${from} থেকে ${to} সরাসরি ${directTrains}টি ট্রেন আছে।`
      : `${directTrains} direct train${plural(directTrains)} from ${from} to ${to}.`;
  }

  // Wallet, settings, updates and app health.

  walletInDays(days: number): string {
    if (days === 1) return this.#bn ? 'আগামীকাল যাত্রা' : 'Journey tomorrow';
    return this.#bn ? `${days} দিন পর যাত্রা` : `Journey in ${days} days`;
  }

  walletReminderBody(ticketLabel: string): string {
    return this.#bn
      ? `${ticketLabel} — টিকিটটি Varnolt BD-র ওয়ালেটে রাখা আছে।`
      : `${ticketLabel} — your ticket is in the Varnolt BD wallet.`;
  }

  delayThresholdValue(thresholdMinutes: number): string {
    if (thresholdMinutes < 1) return this.#bn ? 'যেকোনো দেরি' : 'Any delay';
    return this.#bn ? `${thresholdMinutes} মিনিট+` : `${thresholdMinutes} min+`;
  }

  updateAvailableTitle(version: string): string {
    return this.#bn ? `নতুন ভার্সন এসেছে — ${version}` : `Update available — ${version}`;
  }

  updateDownloadSize(size: string): string {
    return this.#bn ? `ডাউনলোডের আকার: প্রায় ${size}` : `Download size: about ${size}`;
  }

  updatedToVersion(version: string): string {
    return this.#bn ? `ভার্সন ${version}-এ আপডেট হয়েছে।` : `Updated to version ${version}.`;
  }

  diagUpdateDidNotTake(version: string): string {
    return this.#bn
      ? `ভার্সন ${version}-এর আপডেটটি বসেনি — এখনো পুরনো ভার্সনই চলছে।`
      : `The update to version ${version} did not take — the old version is still running.`;
  }

  // Timetable change lines.

  dataChangeTime(train: string, station: string, oldTime: string, newTime: string): string {
    return this.#bn
      ? `${train}: ${station}-এ সময় ${oldTime} থেকে ${newTime}`
      : `${train}: ${station} time ${oldTime} → ${newTime}`;
  }

  dataChangeFare(train: string, route: string, seatClass: string, oldFare: number, newFare: number): string {
    return this.#bn
      ? `${train}: ${route} ${seatClass} ভাড়া ৳${oldFare} থেকে ৳${newFare}`
      : `${train}: ${route} ${seatClass} fare ৳${oldFare} → ৳${newFare}`;
  }

  dataChangeOffDay(train: string, oldOffDay: string, newOffDay: string): string {
    return this.#bn
      ? `${train}: সাপ্তাহিক বন্ধ ${oldOffDay} থেকে ${newOffDay}`
      : `${train}: weekly off day ${oldOffDay} → ${newOffDay}`;
  }

  dataChangeStopAdded(train: string, station: string): string {
    return this.#bn ? `${train}: নতুন স্টপেজ ${station}` : `${train}: new stop at ${station}`;
  }

  dataChangeStopRemoved(train: string, station: string): string {
    return this.#bn ? `${train}: ${station}-এ আর থামে না` : `${train}: no longer stops at ${station}`;
  }

  dataChangeTrainGone(train: string): string {
    return this.#bn ? `${train}: নতুন ডেটায় এই ট্রেনটি আর নেই` : `${train}: no longer in the timetable data`;
  }

  // Help screen.

  /** The help entries; the coverage entry is sixth, and only there when the counts are known. */
  faqItems(counts?: CoverageCounts): readonly FaqItem[] {
    if (counts === undefined) return [...faqBefore[this.lang], ...faqAfter[this.lang]];
    const coverage: FaqItem = {
      question: this.#bn ? 'কোন কোন ট্রেন ও স্টেশন আছে?' : 'Which trains and stations are covered?',
      answer: this.coverageAnswer(counts.services, counts.trains, counts.stations, counts.unlocatedStations),
    };
    return [...faqBefore[this.lang], coverage, ...faqAfter[this.lang]];
  }

  coverageAnswer(services: number, trains: number, stations: number, unlocatedStations: number): string {
    if (this.#bn) {
      const tail =
        unlocatedStations < 1
          ? ' সব স্টেশনের যাচাইকৃত অবস্থান আছে, তাই সবই রুট ম্যাপে আঁকা হয়।'
          : ` ${unlocatedStations}টি স্টেশনের যাচাইকৃত অবস্থান এখনো নেই — সেগুলো তালিকা ও সময়সূচিতে আছে, তবে রুট ম্যাপে আঁকা হয় না।`;
      return `অফলাইন ডেটায় ${services}টি সার্ভিসের ${trains}টি ট্রেন ও ${stations}টি স্টেশন আছে, প্রকাশিত ভাড়াসহ।${tail}`;
    }
    const tail =
      unlocatedStations < 1
        ? ' Every station has a verified location and is drawn on the route map.'
        : ` ${unlocatedStations} station(s) do not have a verified location yet, so they appear in lists and timetables but are not drawn on the route map.`;
    return `The offline data covers ${services} services (${trains} trains) and ${stations} stations, with published fares.${tail}`;
  }
}
