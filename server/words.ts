// The demo server's sentences, in every language the phone offers (English and Hindi), and how it words
// amounts, counts and dates in them: the same rupee form as the phone (the sign directly before the digits,
// Indian grouping, whole rupees unless paise are asked for), and the phone's own month names.
import { AsyncLocalStorage } from 'node:async_hooks';
import { format } from 'date-fns';
import { hi as hindiDates } from 'date-fns/locale/hi';

/**
 * Both formatters are built once at load and shared by all calls, since making an Intl formatter
 * costs far more than using it. The "en-IN" locale gives the lakh grouping: 400000 becomes
 * "₹4,00,000", not "₹400,000".
 */
const whole = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', currencyDisplay: 'narrowSymbol', maximumFractionDigits: 0, minimumFractionDigits: 0 });
/**
 * The minimum of two decimals keeps the trailing zero, so 592116.5 reads "₹5,92,116.50" and not
 * "₹5,92,116.5".
 */
const paise = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', currencyDisplay: 'narrowSymbol', maximumFractionDigits: 2, minimumFractionDigits: 2 });
/**
 * Shared by noun() and by the English entry of pluralOf, so a counted noun and a sentence per
 * count choose their form by the same rule.
 */
const english = new Intl.PluralRules('en', { type: 'cardinal' });

/** Whole rupees ("₹10,000", "-₹1,235"), or with two decimals when `withPaise` ("₹1,234.50"). */
export function rupees(n: number, withPaise = false): string {
  // NaN and both infinities count as 0, so a failed sum reads "₹0" instead of putting "NaN" or "∞"
  // into a sentence.
  const x = Number.isFinite(n) ? n : 0;
  // Used only to find out whether the amount will show as zero; it is in paise when `withPaise`
  // and in rupees otherwise, so it must not be printed itself. For -0.001 with paise it is
  // Math.round(0.1), which is 0.
  const rounded = withPaise ? Math.round(Math.abs(x) * 100) : Math.round(Math.abs(x));
  // A plain 0 replaces an amount that rounds to nothing, because the formatter would keep the sign
  // and give "-₹0.00". Any other amount goes in unrounded and the formatter rounds halves away
  // from zero: -1234.5 has `rounded` 1235 and reads "-₹1,235".
  return (withPaise ? paise : whole).format(rounded === 0 ? 0 : x);
}

/** The noun for the count: `noun(1, 'day', 'days')` is "day", any other count "days". */
export function noun(n: number, one: string, other: string): string {
  // English has just the two cardinal forms, "one" and "other", so a single comparison is enough.
  // 0 and 1.5 both select "other", giving "0 days" and "1.5 days".
  return english.select(n) === 'one' ? one : other;
}

/** The count and its noun: "1 day", "3 days", "0 calls". */
export function counted(n: number, one: string, other: string): string {
  // The number is put in as JavaScript prints it, without grouping: 10000 gives "10000 days",
  // unlike the amounts of rupees().
  return `${n} ${noun(n, one, other)}`;
}

/** The languages the server words its answers in; any other asked for is answered in English. */
export const LANGUAGES = ['en', 'hi'] as const;
/**
 * Derived from LANGUAGES, so a language added there must also get a text for each key of WORDS and
 * an entry in pluralOf before the code compiles. languageOf() and the day and month functions name
 * their languages by hand and need their own change.
 */
export type Language = (typeof LANGUAGES)[number];

/** The language of a request: the first of its "Accept-Language" the server has words for, else English. */
export function languageOf(req: { headers: Record<string, string | string[] | undefined> }): Language {
  // The lookup is by the exact lower-case name, which is how Node's HTTP server hands over header
  // names.
  const raw = req.headers['accept-language'];
  // A repeated header becomes one list in the order received. A missing one becomes an empty text,
  // whose single empty part matches no language and so ends in English.
  const header = Array.isArray(raw) ? raw.join(',') : raw ?? '';
  // The order written in the header decides; the weights are cut off and not compared.
  // "mr,hi;q=0.9" skips "mr", for which there are no words, and answers in Hindi.
  for (const part of header.split(',')) {
    // Cuts the weight, then the region, and ignores case: " hi-IN;q=0.8" becomes "hi-in" and then
    // "hi". The underscore is accepted as well, so "hi_IN" gives the same. split() returns at
    // least one piece here, so the fallbacks to an empty text are there for the types.
    const tag = (part.split(';')[0] ?? '').trim().toLowerCase().split(/[-_]/)[0] ?? '';
    // Comparing with the literals also narrows `tag` from string to Language, so it can be
    // returned without a cast.
    if (tag === 'en' || tag === 'hi') return tag;
  }
  // Reached when no part names a known language, as for "fr", "*" or an empty header.
  return 'en';
}

/**
 * Holds the language per chain of asynchronous calls. A plain module variable would be overwritten
 * by a second request that starts while the first one is waiting.
 */
const asked = new AsyncLocalStorage<Language>();

/** Runs `fn` answering in `lang`: every sentence worded inside it without a language of its own is in `lang`. */
export function answeringIn<T>(lang: Language, fn: () => T): T {
  // The language also holds after an await inside `fn`, and a nested call overrides it only for
  // its own `fn`. The result of `fn` is handed back as it is, so an async `fn` gives its promise,
  // and an error it throws passes through.
  return asked.run(lang, fn);
}

/** The language the request being answered asked for (English outside a request). */
export const askedLanguage = (): Language => asked.getStore() ?? 'en';

/** A sentence in one language: a text, or a text per count ("one" and "other"), with "{name}" places. */
type Said = string | { readonly one: string; readonly other: string };

/**
 * Every sentence the server sends a user, by key, in English and in Hindi. Company data (names,
 * products, areas) is filled in as entered; counts are filled in as "{count}".
 */
export const WORDS = {
  // promise states
  'step.done': { en: 'Done', hi: 'पूरा' },
  'step.dropped': { en: 'Dropped', hi: 'छोड़ा गया' },
  'step.late': { en: { one: '{count} day late', other: '{count} days late' }, hi: '{count} दिन देर' },
  'step.dueToday': { en: 'Due today', hi: 'आज देय' },
  'step.byHand': { en: 'Marked by hand', hi: 'हाथ से चिह्नित' },
  'step.byRecord': { en: 'Closed by the call report', hi: 'कॉल रिपोर्ट से बंद' },
  'step.kind.SAMPLES': { en: 'Samples', hi: 'सैंपल' },
  'step.kind.LITERATURE': { en: 'Literature', hi: 'साहित्य' },
  'step.kind.QUERY': { en: 'Query', hi: 'प्रश्न' },
  'step.kind.EVENT': { en: 'Event', hi: 'कार्यक्रम' },
  'step.kind.ORDER': { en: 'Order', hi: 'ऑर्डर' },
  'step.kind.OTHER': { en: 'Other', hi: 'अन्य' },

  // the visit screen's brief
  'brief.lastCall': { en: 'Last call {day}: ', hi: 'पिछली कॉल {day}: ' },
  'brief.detailed': { en: 'detailed {products}', hi: '{products} का विवरण दिया' },
  'brief.noProducts': { en: 'no products recorded', hi: 'कोई उत्पाद दर्ज नहीं' },
  'brief.noProductsLine': { en: 'No products recorded', hi: 'कोई उत्पाद दर्ज नहीं' },
  'brief.noCalls': { en: 'No calls in the last {days} days.', hi: 'पिछले {days} दिनों में कोई कॉल नहीं।' },
  'brief.callsIn': { en: { one: '{count} call in {days} days', other: '{count} calls in {days} days' }, hi: '{days} दिनों में {count} कॉल' },
  'brief.recentCalls': { en: 'Recent calls', hi: 'हाल की कॉल' },
  'brief.promises': { en: 'Promises', hi: 'वादे' },
  'brief.nothingPromised': { en: 'Nothing promised is open.', hi: 'कोई वादा खुला नहीं है।' },
  'brief.promise': { en: 'Promise', hi: 'वादा' },
  'brief.promised': { en: 'Promised: ', hi: 'वादा: ' },
  'brief.due': { en: '{what}, due {day}', hi: '{what}, {day} तक' },
  'brief.formLine': { en: 'Last call {day}.', hi: 'पिछली कॉल {day}।' },
  'brief.formLinePromises': { en: { one: 'Last call {day}, {count} open promise.', other: 'Last call {day}, {count} open promises.' }, hi: 'पिछली कॉल {day}, {count} खुले वादे।' },

  // the manager's morning brief
  'mbrief.not_working.label': { en: 'Not working', hi: 'काम पर नहीं' },
  'mbrief.not_working.title': { en: '{name} has not started the day', hi: '{name} ने दिन शुरू नहीं किया है' },
  'mbrief.not_working.why': { en: 'No day start by 10:30 and no leave applied.', hi: '10:30 तक दिन शुरू नहीं हुआ और कोई छुट्टी नहीं माँगी गई।' },
  'mbrief.not_working.started': { en: 'Started the day', hi: 'दिन शुरू किया' },
  'mbrief.waiting.label': { en: 'Waiting on you', hi: 'आपकी प्रतीक्षा में' },
  'mbrief.waiting.title': { en: 'Tour programmes to approve', hi: 'स्वीकृत करने के लिए टूर प्रोग्राम' },
  'mbrief.waiting.titleCount': { en: 'Tour programmes to approve ({count})', hi: 'स्वीकृत करने के लिए टूर प्रोग्राम ({count})' },
  'mbrief.waiting.why': { en: 'Submitted programmes wait for your decision.', hi: 'जमा किए गए प्रोग्राम आपके निर्णय की प्रतीक्षा में हैं।' },
  'mbrief.waiting.none': { en: 'No tour programme waits for you', hi: 'कोई टूर प्रोग्राम आपकी प्रतीक्षा में नहीं है' },
  'mbrief.gps.label': { en: 'GPS check', hi: 'GPS जाँच' },
  'mbrief.gps.title': { en: '{name}: a visit far from the client', hi: '{name}: क्लाइंट से दूर एक विज़िट' },
  'mbrief.gps.why': { en: 'A check-in was 2.4 km from the clinic.', hi: 'एक चेक-इन क्लिनिक से 2.4 km दूर था।' },
  'mbrief.gps.confirmed': { en: 'Position confirmed', hi: 'स्थान की पुष्टि हुई' },
  'mbrief.late.label': { en: 'Late report', hi: 'देर की रिपोर्ट' },
  'mbrief.late.title': { en: '{name}: call report not sent', hi: '{name}: कॉल रिपोर्ट नहीं भेजी गई' },
  'mbrief.late.why': { en: 'Yesterday\'s report is still open.', hi: 'कल की रिपोर्ट अभी भी खुली है।' },
  'mbrief.customer.label': { en: 'Customer', hi: 'ग्राहक' },
  'mbrief.customer.title': { en: '{name} not visited for 40 days', hi: '{name} पर 40 दिनों से विज़िट नहीं' },
  'mbrief.customer.why': { en: 'A top customer of the territory.', hi: 'क्षेत्र का एक प्रमुख ग्राहक।' },
  'mbrief.target.label': { en: 'Target', hi: 'लक्ष्य' },
  'mbrief.target.title': { en: 'The team is behind its monthly target', hi: 'टीम अपने मासिक लक्ष्य से पीछे है' },
  'mbrief.target.why': { en: 'Needs a faster pace for the last week.', hi: 'आख़िरी हफ़्ते में तेज़ गति चाहिए।' },

  // the scorecard's focus areas
  'focus.aClass.title': { en: 'Cover your A-class doctors', hi: 'अपने A-श्रेणी के डॉक्टरों को कवर करें' },
  'focus.aClass.detail': { en: '{notSeen} of {count} not seen this month', hi: 'इस महीने {count} में से {notSeen} से नहीं मिले' },

  // the coaching and territory boards' advice
  'coach.coverage.title': { en: 'Doctor coverage', hi: 'डॉक्टर कवरेज' },
  'coach.coverage.detail': { en: 'Too few A-class doctors seen this month.', hi: 'इस महीने बहुत कम A-श्रेणी के डॉक्टरों से मिले।' },
  'coach.orders.title': { en: 'Order booking', hi: 'ऑर्डर बुकिंग' },
  'coach.orders.detail': { en: 'Ask for an order on every chemist call.', hi: 'हर केमिस्ट कॉल पर ऑर्डर माँगें।' },
  'coach.beats.title': { en: 'Rebalance beats', hi: 'बीट फिर से संतुलित करें' },
  'coach.beats.detail': { en: 'Move two far villages to the neighbouring territory.', hi: 'दो दूर के गाँव पड़ोसी क्षेत्र में भेजें।' },
  'command.runRate': { en: 'Run rate of this month so far', hi: 'इस महीने अब तक की रन रेट' },

  // consent
  'consent.purpose.PRODUCT': { en: 'Product information', hi: 'उत्पाद की जानकारी' },
  'consent.purpose.SERVICE': { en: 'Samples, orders and meetings', hi: 'सैंपल, ऑर्डर और मीटिंग' },
  'consent.purpose.EVENTS': { en: 'Event and CME invitations', hi: 'कार्यक्रम और CME निमंत्रण' },
  'consent.method.QR': { en: 'WhatsApp message', hi: 'WhatsApp संदेश' },
  'consent.method.SIGNATURE': { en: 'Signature', hi: 'हस्ताक्षर' },
  'consent.method.PHOTO': { en: 'Signed form', hi: 'हस्ताक्षरित फ़ॉर्म' },
  'consent.method.WORD': { en: 'Spoken', hi: 'मौखिक' },
  'consent.method.LEGACY': { en: 'Earlier record', hi: 'पुराना रिकॉर्ड' },
  'consent.state.NOT_ASKED': { en: 'Not asked', hi: 'पूछा नहीं गया' },
  'consent.state.WITHDRAWN': { en: 'Stopped', hi: 'रोका गया' },
  'consent.state.OTHER_NUMBER': { en: 'Other number', hi: 'दूसरा नंबर' },
  'consent.state.ENDED': { en: 'Ended', hi: 'समाप्त' },
  'consent.state.BEFORE': { en: 'Agreed before', hi: 'पहले से सहमत' },
  'consent.state.ENDING': { en: 'Ends {when}', hi: '{when} को समाप्त' },
  'consent.state.AGREED': { en: 'Agreed', hi: 'सहमत' },
  'consent.noEmail': { en: 'No email address on file.', hi: 'कोई ई-मेल पता दर्ज नहीं है।' },
  'consent.noWhatsApp': { en: 'No WhatsApp number on file.', hi: 'कोई WhatsApp नंबर दर्ज नहीं है।' },

  // meetings
  'meeting.state.Cancelled': { en: 'Cancelled', hi: 'रद्द' },
  'meeting.state.Missed': { en: 'Missed', hi: 'छूट गई' },
  'meeting.state.Done': { en: 'Done', hi: 'पूरी' },
  'meeting.state.Booked': { en: 'Booked', hi: 'बुक' },
  'meeting.state.OnNow': { en: 'On now', hi: 'अभी चल रही' },
  'meeting.state.Ended': { en: 'Ended', hi: 'समाप्त' },
  'meeting.state.ComingUp': { en: 'Coming up', hi: 'आने वाली' },
  'meeting.link': { en: 'Meeting link', hi: 'मीटिंग लिंक' },
  'meeting.whatsAppSent': { en: 'WhatsApp invitation sent to {to}', hi: '{to} को WhatsApp निमंत्रण भेजा गया' },
  'meeting.whatsAppSentTimes': { en: 'WhatsApp invitation sent to {to} ({count} times)', hi: '{to} को WhatsApp निमंत्रण भेजा गया ({count} बार)' },
  'meeting.theClient': { en: 'the client', hi: 'क्लाइंट' },
  'meeting.emailSent': { en: 'E-mail invitation sent to {to}', hi: '{to} को ई-मेल निमंत्रण भेजा गया' },
  'meeting.didNotJoin': { en: 'The client did not join.', hi: 'क्लाइंट नहीं जुड़े।' },
  'meeting.counted': { en: 'Counted as a call on your report.', hi: 'आपकी रिपोर्ट में एक कॉल के रूप में गिना गया।' },
  'meeting.said.WELL': { en: 'Noted: it went well.', hi: 'दर्ज किया: अच्छा रहा।' },
  'meeting.said.AGAIN': { en: 'Noted: it needs another talk.', hi: 'दर्ज किया: एक और बातचीत चाहिए।' },
  'meeting.said.NOT_INTERESTED': { en: 'Noted: not interested.', hi: 'दर्ज किया: रुचि नहीं।' },
  'meeting.said.MISSED': { en: 'Noted: the client did not join.', hi: 'दर्ज किया: क्लाइंट नहीं जुड़े।' },
  'meeting.audience.EVERYONE': { en: 'Everyone in the company', hi: 'कंपनी में सभी' },
  'meeting.audience.ROLES': { en: 'By role', hi: 'भूमिका के अनुसार' },
  'meeting.audience.TEAM': { en: 'A manager\'s team', hi: 'एक मैनेजर की टीम' },
  'meeting.audience.DIRECT': { en: 'Direct reports', hi: 'सीधे रिपोर्ट करने वाले' },
  'meeting.audience.PEOPLE': { en: 'People picked', hi: 'चुने गए लोग' },

  // early warnings and priority customers
  'alert.overdue.title': { en: 'Dr. visits overdue in two areas', hi: 'दो क्षेत्रों में डॉक्टर विज़िट बाकी' },
  'alert.overdue.detail': { en: 'Five doctors of your list have not been seen for over 45 days.', hi: 'आपकी सूची के पाँच डॉक्टरों से 45 दिनों से ज़्यादा समय से नहीं मिले।' },
  'alert.prescriptions.title': { en: 'Prescriptions dropping at a key chemist', hi: 'एक प्रमुख केमिस्ट पर प्रिस्क्रिप्शन घट रहे हैं' },
  'alert.prescriptions.detail': { en: 'Orders fell by a third against last month.', hi: 'पिछले महीने की तुलना में ऑर्डर एक तिहाई घटे।' },
  'alert.stock.title': { en: 'Stock of a fast mover running low', hi: 'तेज़ बिकने वाले उत्पाद का स्टॉक कम हो रहा है' },
  'priority.rival': { en: 'Prescribes a rival brand', hi: 'प्रतिद्वंद्वी ब्रांड लिखते हैं' },
  'priority.rivalGaining': { en: 'Rival <b>brand</b> gaining: visit this week', hi: 'प्रतिद्वंद्वी <b>ब्रांड</b> बढ़ रहा है: इस हफ़्ते विज़िट करें' },
  'priority.notVisited': { en: 'Not visited for 40 days', hi: '40 दिनों से विज़िट नहीं' },

  // late reports
  'late.missing': { en: 'No report and no leave for this day.', hi: 'इस दिन की न रिपोर्ट है, न छुट्टी।' },
  'late.draft': { en: 'The call report is still a draft.', hi: 'कॉल रिपोर्ट अभी भी ड्राफ़्ट है।' },
  'late.noPlan': { en: 'Next month has no tour programme yet.', hi: 'अगले महीने का अभी कोई टूर प्रोग्राम नहीं है।' },
  'late.chip.missing': { en: { one: '{count} day missing', other: '{count} days missing' }, hi: '{count} दिन बाकी' },
  'late.chip.noPlan': { en: 'no plan for next month', hi: 'अगले महीने की कोई योजना नहीं' },
  'late.lateTwice': { en: 'Late twice this month.', hi: 'इस महीने दो बार देर।' },
  'late.remindedThrice': { en: 'Reminded three times without a change.', hi: 'तीन बार याद दिलाया, कोई बदलाव नहीं।' },
  'late.reminderSent': { en: { one: 'Reminder sent to {count} person', other: 'Reminders sent to {count} people' }, hi: '{count} लोगों को रिमाइंडर भेजा गया' },

  // the administrator's hierarchy
  'hierarchy.company': { en: 'Company', hi: 'कंपनी' },

  // the customer 360 view
  'c360.calendarYear': { en: 'Calendar year {year}', hi: 'कैलेंडर वर्ष {year}' },
  'c360.fullYear': { en: 'Full year', hi: 'पूरा वर्ष' },
  'c360.fromTo': { en: '{from} to {to}', hi: '{from} से {to}' },
  'c360.noteCoverage': { en: 'Coverage is calls made against calls planned by the customer\'s tier.', hi: 'कवरेज: ग्राहक की श्रेणी के अनुसार नियोजित कॉल के मुकाबले की गई कॉल।' },
  'c360.notePurchases': { en: 'Purchases are the secondary sale lines of the period.', hi: 'खरीद: अवधि की सेकेंडरी बिक्री की पंक्तियाँ।' },
  'c360.company': { en: 'Company', hi: 'कंपनी' },
  'c360.myTeam': { en: 'My team', hi: 'मेरी टीम' },
  'c360.myCustomers': { en: 'My customers', hi: 'मेरे ग्राहक' },
  'c360.customers': { en: 'Customers', hi: 'ग्राहक' },
  'c360.nobodyHolds': { en: 'Nobody holds', hi: 'किसी के पास नहीं' },
  'c360.nobodyHoldsTitle': { en: 'Customers nobody holds', hi: 'ऐसे ग्राहक जो किसी के पास नहीं' },
  'c360.ownCustomers': { en: 'Own customers', hi: 'अपने ग्राहक' },
  'c360.ownCustomersOf': { en: '{name} - own customers', hi: '{name} - अपने ग्राहक' },

  // the company health review
  'health.COV.name': { en: 'Coverage', hi: 'कवरेज' },
  'health.COV.reason': { en: 'Most listed doctors were met this month', hi: 'इस महीने सूची के ज़्यादातर डॉक्टरों से मिले' },
  'health.COL.name': { en: 'Collections', hi: 'वसूली' },
  'health.COL.reason': { en: 'Outstanding is rising at two stockists', hi: 'दो स्टॉकिस्टों पर बकाया बढ़ रहा है' },
  'health.RET.name': { en: 'Returns', hi: 'वापसी' },
  'health.RET.reason': { en: 'Expiry returns doubled', hi: 'एक्सपायरी वापसी दोगुनी हुई' },
  'health.SEC.name': { en: 'Secondary', hi: 'सेकेंडरी' },
  'health.SEC.reason': { en: 'Not enough closing stock yet', hi: 'अभी पर्याप्त क्लोज़िंग स्टॉक नहीं' },
  'health.expiry.title': { en: 'Expiry returns at stockists are above the limit', hi: 'स्टॉकिस्टों पर एक्सपायरी वापसी सीमा से ऊपर है' },
  'health.expiry.fix': { en: 'Returns policy', hi: 'वापसी नीति' },
  'health.expiry.detail': { en: 'Three stockists sent back short-dated stock.', hi: 'तीन स्टॉकिस्टों ने कम अवधि वाला स्टॉक लौटाया।' },
  'health.expiry.batches': { en: 'Short-dated batches', hi: 'कम अवधि वाले बैच' },
  'health.notMet.title': { en: 'Doctors not met for 60 days', hi: '60 दिनों से जिन डॉक्टरों से नहीं मिले' },
  'health.notMet.fix': { en: 'Visit plans', hi: 'विज़िट योजनाएँ' },
  'health.chemists.title': { en: 'Chemist share of orders is falling', hi: 'ऑर्डर में केमिस्टों का हिस्सा घट रहा है' },
  'health.chemists.fix': { en: 'Chemist schemes', hi: 'केमिस्ट स्कीमें' },

  // notices
  'notice.tpApproved.title': { en: 'Tour programme approved', hi: 'टूर प्रोग्राम स्वीकृत' },
  'notice.tpApproved.body': { en: 'Your plan for this month was approved.', hi: 'इस महीने की आपकी योजना स्वीकृत हुई।' },
  'notice.dcrSentBack.title': { en: 'Call report sent back', hi: 'कॉल रिपोर्ट वापस भेजी गई' },
  'notice.dcrSentBack.body': { en: 'Please add the samples given.', hi: 'कृपया दिए गए सैंपल जोड़ें।' },
  'notice.leaveApplied.title': { en: 'Leave applied', hi: 'छुट्टी के लिए आवेदन' },
  'notice.reportDue.title': { en: 'Submit yesterday\'s report', hi: 'कल की रिपोर्ट जमा करें' },
  'notice.reportDue.body': { en: 'The report is due today.', hi: 'रिपोर्ट आज देय है।' },
  'notice.coverage.title': { en: 'Coverage is falling behind', hi: 'कवरेज पीछे रह रहा है' },
  'notice.coverage.body': { en: 'Two doctors are not yet seen this month.', hi: 'इस महीने दो डॉक्टरों से अभी तक नहीं मिले।' },
  'notice.newMessage.title': { en: 'New message', hi: 'नया संदेश' },
  'notice.newMessage.body': { en: 'You have a new message.', hi: 'आपके लिए एक नया संदेश है।' },
  'notice.welcome.title': { en: 'Welcome to Kestora', hi: 'Kestora में आपका स्वागत है' },
  'notice.salesFlash.title': { en: 'Sales flash for the week', hi: 'इस हफ़्ते की बिक्री झलक' },
  'notice.tpSubmitted.title': { en: 'Tour programme submitted', hi: 'टूर प्रोग्राम जमा हुआ' },
  'notice.tpSubmitted.body': { en: 'A plan of your team waits for approval.', hi: 'आपकी टीम की एक योजना स्वीकृति की प्रतीक्षा में है।' },
  'notice.by': { en: 'By {name}', hi: '{name} द्वारा' },
  'notice.dcrDecided.approved': { en: 'Call report of {date} approved', hi: '{date} की कॉल रिपोर्ट स्वीकृत' },
  'notice.dcrDecided.rejected': { en: 'Call report of {date} rejected', hi: '{date} की कॉल रिपोर्ट अस्वीकृत' },
  'notice.dcrDecided.sentBack': { en: 'Call report of {date} sent back', hi: '{date} की कॉल रिपोर्ट वापस भेजी गई' },
  'notice.dcrDecided.reopened': { en: 'Call report of {date} reopened', hi: '{date} की कॉल रिपोर्ट फिर खोली गई' },
  'notice.tpSent': { en: 'Tour programme of {month} submitted', hi: '{month} का टूर प्रोग्राम जमा हुआ' },
  'notice.dcrSent': { en: 'Call report of {date} submitted', hi: '{date} की कॉल रिपोर्ट जमा हुई' },
  'notice.csSent': { en: 'Closing stock of {month} submitted', hi: '{month} का क्लोज़िंग स्टॉक जमा हुआ' },
  'notice.requestWaits': { en: 'Activity request {id} waits for you', hi: 'गतिविधि अनुरोध {id} आपकी प्रतीक्षा में है' },
  'notice.tpDecided.approved': { en: 'Tour programme of {month} approved', hi: '{month} का टूर प्रोग्राम स्वीकृत' },
  'notice.tpDecided.rejected': { en: 'Tour programme of {month} rejected', hi: '{month} का टूर प्रोग्राम अस्वीकृत' },
  'notice.csDecided.approved': { en: 'Closing stock of {month} approved', hi: '{month} का क्लोज़िंग स्टॉक स्वीकृत' },
  'notice.csDecided.rejected': { en: 'Closing stock of {month} rejected', hi: '{month} का क्लोज़िंग स्टॉक अस्वीकृत' },
  'notice.expense.changed': { en: 'Expense claim of {month} changed', hi: '{month} का खर्च दावा बदला गया' },
  'notice.expense.billWanted': { en: 'Expense claim of {month} needs a bill', hi: '{month} के खर्च दावे के लिए बिल चाहिए' },
  'notice.expense.approved': { en: 'Expense claim of {month} approved', hi: '{month} का खर्च दावा स्वीकृत' },
  'notice.expense.sentBack': { en: 'Expense claim of {month} sent back', hi: '{month} का खर्च दावा वापस भेजा गया' },
  'notice.expense.paid': { en: 'Expense claim of {month} paid', hi: '{month} के खर्च दावे का भुगतान हुआ' },
  'notice.repliedOn': { en: '{name} replied on {ref}', hi: '{name} ने {ref} पर जवाब दिया' },
  'notice.replied': { en: '{name} replied', hi: '{name} ने जवाब दिया' },
  'notice.messageNew': { en: '{name}: {subject}', hi: '{name}: {subject}' },
} as const satisfies Record<string, Readonly<Record<Language, Said>>>;

/**
 * WORDS is declared `as const satisfies`, which checks its shape but keeps the keys as literals.
 * This type is therefore the exact list of keys, and a misspelt key in say() does not compile.
 */
export type WordKey = keyof typeof WORDS;

/** Values for a sentence's places, by name. */
export type WordArgs = Readonly<Record<string, string | number>>;

/**
 * The languages split counts differently: Hindi puts 0 under "one" together with 1, while English
 * puts it under "other". A Hindi sentence given two texts would thus use its "one" text for 0.
 */
const pluralOf: Readonly<Record<Language, Intl.PluralRules>> = { en: english, hi: new Intl.PluralRules('hi', { type: 'cardinal' }) };

/** The sentence of `key` in the language asked for, its places filled from `args`; a sentence per count reads `args.count`. */
export function say(key: WordKey, args: WordArgs = {}): string {
  // The language is looked up at the moment of the call. A sentence worded while a module loads
  // would stay English for good, so code that prepares one early should keep a Phrase and word it
  // later.
  return sayIn(askedLanguage(), key, args);
}

/** The sentence of `key` in `lang`, its places filled from `args`. */
export function sayIn(lang: Language, key: WordKey, args: WordArgs = {}): string {
  // The annotation widens the table's literal types to Said, so the next line can treat a single
  // text and a text per count in the same way for every key.
  const said: Said = WORDS[key][lang];
  // A single text ignores the count. Otherwise `count` picks the form: for "step.late" in English,
  // 1 takes "{count} day late" and 9 takes "{count} days late". Number() lets a count held as text
  // work too, and a missing count is taken as 0, which is "other" in English.
  const text = typeof said === 'string' ? said : pluralOf[lang].select(Number(args.count ?? 0)) === 'one' ? said.one : said.other;
  // All places are filled in one pass, so a filled-in name that itself contains "{count}" is not
  // filled again. The replacement is a function because a replacement text would give "$&" and the
  // like in a name a special meaning. A place without a value stays visible as "{month}" rather
  // than turning into "undefined".
  return text.replace(/\{(\w+)\}/g, (place, name: string) => (name in args ? valueIn(lang, name, args[name]!) : place));
}

/** A value as a sentence of `lang` shows it: a "date" kept as "yyyy-MM-dd" and a "month" as "yyyy-MM" are worded in `lang`. */
function valueIn(lang: Language, name: string, value: string | number): string {
  // Numbers become plain digits without grouping, so an amount has to be worded with rupees()
  // before it is passed in.
  const v = String(value);
  // The name of the place, not the look of the value, decides the wording: the same "2026-12-28"
  // under "to" or "when" is left as it is. The pattern must match the whole value, so a timestamp
  // or a date already in words passes through unchanged.
  if (name === 'date' && /^\d{4}-\d{2}-\d{2}$/.test(v)) return longDay(v, lang);
  // A place named "day" leaves out the year where "date" shows it: "2026-12-28" reads "28 Dec"
  // here and "28 Dec 2026" above.
  if (name === 'day' && /^\d{4}-\d{2}-\d{2}$/.test(v)) return shortDay(v, lang);
  // For "2026-12" the slices give 2026 and 12, and monthTitle() counts months from 1, so English
  // reads "December 2026".
  if (name === 'month' && /^\d{4}-\d{2}$/.test(v)) return monthTitle(Number(v.slice(0, 4)), Number(v.slice(5, 7)), lang);
  // Names, products and counts, and also days or months in another form, are shown as entered in
  // either language.
  return v;
}

/** A sentence kept as its key and values (a notice, a brief item) and worded when it is read. */
export interface Phrase {
  /**
   * Keeping the key instead of the finished text lets one stored phrase be read in English by one
   * user and in Hindi by another.
   */
  readonly key: WordKey;
  /**
   * Days and months belong here in their raw form, such as "2026-12-28": valueIn() words them on
   * reading, whereas a day already in words would stay in the language of the writer.
   */
  readonly args?: WordArgs;
}

/**
 * Missing `args` are passed on as undefined, for which say() takes its default of no values.
 */
export const sayPhrase = (p: Phrase): string => say(p.key, p.args);

/** Whether `key` names a sentence of the table (a kept phrase read back). */
export const isWordKey = (key: unknown): key is WordKey => typeof key === 'string' && Object.hasOwn(WORDS, key);

/** A phrase as a stored text keeps it (its JSON). */
export const keptPhrase = (p: Phrase): string => JSON.stringify(p);

/** The phrase a stored text holds, or null for a text as entered. */
export function phraseIn(stored: string): Phrase | null {
  // A quick way out for ordinary text. It misses no kept phrase, because JSON.stringify() of an
  // object starts with "{" and puts no space before it.
  if (!stored.startsWith('{')) return null;
  // A user's own text may also begin with a brace, as in "{draft} call the chemist", and
  // JSON.parse() throws on that.
  try {
    // A text that starts with "{" and parses can only be an object, never null or an array, so
    // reading `v.key` cannot fail. Both fields stay unknown until they are checked below.
    const v = JSON.parse(stored) as { key?: unknown; args?: unknown };
    // JSON without a key of the table counts as ordinary text. The keys of WORDS are therefore
    // part of the stored data: after a key is renamed or removed, phrases kept under the old one
    // are shown to users as raw JSON.
    if (!isWordKey(v.key)) return null;
    // keptPhrase() drops `args` when it is undefined, so its absence is normal and becomes an
    // empty set of values. Only the outer object is checked here, not its values; sayIn() later
    // turns each one it uses into text with String().
    return { key: v.key, args: typeof v.args === 'object' && v.args !== null ? (v.args as WordArgs) : {} };
  } catch {
    // Text that is not valid JSON is no error: storedText() then shows it as entered.
    return null;
  }
}

/** A stored text as a user reads it: a kept phrase worded in the language asked for, any other text as entered. */
export function storedText(stored: string): string {
  // The language is not part of the stored text; it comes from the answeringIn() call around this
  // one, and is English without it.
  const p = phraseIn(stored);
  // A null from phraseIn() covers plain text, broken JSON and unknown keys alike, and in each case
  // the reader gets the stored characters unchanged.
  return p ? sayPhrase(p) : stored;
}

/**
 * English names only, looked up with the month less one, so January is at 0. The Hindi branches
 * take their names from the date-fns locale instead.
 */
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The order must stay that of the calendar, since monthTitle() finds a name by position alone:
 * month 12 reads index 11, "December".
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * Built from its parts so that the day is midnight in local time, which is what format() reads.
 * new Date("2026-12-28") would mean midnight in UTC, and a server west of it would show the 27th.
 * The month loses one because Date counts from 0: "12" becomes 11.
 */
const dayOf = (day: string): Date => new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));

/** A day ("yyyy-MM-dd") as a sentence names it: "28 Dec", "28 दिस". */
export function shortDay(day: string, lang: Language = askedLanguage()): string {
  // The single "d" drops the leading zero, so "2027-01-08" reads "8 जन", in step with the English
  // form below.
  if (lang === 'hi') return format(dayOf(day), 'd MMM', { locale: hindiDates });
  // Works on the text alone, without a Date, so no time zone is involved. For "2027-01-08",
  // Number("08") is 8 and month "01" is index 0, giving "8 Jan". A month outside 1 to 12 leaves
  // the name empty instead of printing "undefined".
  return `${Number(day.slice(8, 10))} ${SHORT_MONTHS[Number(day.slice(5, 7)) - 1] ?? ''}`;
}

/** A day ("yyyy-MM-dd") with its year: "28 Dec 2026", "28 दिस 2026". */
export function longDay(day: string, lang: Language = askedLanguage()): string {
  // The year is copied from the text, as both languages write it in the same digits and the same
  // position. `lang` is passed on so that the day cannot come out in another language than the one
  // given to this call.
  return `${shortDay(day, lang)} ${day.slice(0, 4)}`;
}

/** A day ("yyyy-MM-dd") in the style of a record's end: "08 Jan 2027", "08 जन 2027". */
export function recordDay(day: string, lang: Language = askedLanguage()): string {
  // "dd" keeps the leading zero, which sets this form apart from longDay(): "2027-01-08" is "08
  // Jan 2027" here and "8 Jan 2027" there. Without a locale, date-fns uses its default, English,
  // unless the program sets another.
  return lang === 'hi' ? format(dayOf(day), 'dd MMM yyyy', { locale: hindiDates }) : format(dayOf(day), 'dd MMM yyyy');
}

/** A day with its weekday: "Mon 28 Dec", "सोम 28 दिस". */
export function weekDay(day: string, lang: Language = askedLanguage()): string {
  // The weekday has to be worked out from a real date, so this goes through dayOf() in both
  // languages. A Date shifted by a time zone would give the wrong weekday as well as the wrong
  // number.
  if (lang === 'hi') return format(dayOf(day), 'EEE d MMM', { locale: hindiDates });
  // No leading zero here either: "2027-01-08" is a Friday and reads "Fri 8 Jan".
  return format(dayOf(day), 'EEE d MMM');
}

/** A month's short name in Hindi: "दिस". */
export const shortMonthName = (month: number): string => format(new Date(2000, month - 1, 1), 'MMM', { locale: hindiDates });

/** A month and year, short: "Dec 2026", "दिस 2026". */
export function shortMonthTitle(year: number, month: number, lang: Language = askedLanguage()): string {
  // The 1st only serves to make a date in the right month. It exists in every month, whereas a day
  // such as the 31st would roll over into the next one.
  if (lang === 'hi') return format(new Date(year, month - 1, 1), 'MMM yyyy', { locale: hindiDates });
  // `month` counts from 1, so 12 reads index 11 and gives "Dec 2026". A number outside 1 to 12
  // leaves the name empty and keeps the year.
  return `${SHORT_MONTHS[month - 1] ?? ''} ${year}`;
}

/** A month and year: "December 2026", "दिसंबर 2026". */
export function monthTitle(year: number, month: number, lang: Language = askedLanguage()): string {
  // "MMMM" is the full name where shortMonthTitle() uses "MMM": "दिसंबर 2026" against "दिस 2026".
  // Both take months counted from 1 and subtract one for Date.
  if (lang === 'hi') return format(new Date(year, month - 1, 1), 'MMMM yyyy', { locale: hindiDates });
  // This is the form a "{month}" place receives through valueIn(), so a change here alters the
  // notices that name a month.
  return `${MONTHS[month - 1] ?? ''} ${year}`;
}
