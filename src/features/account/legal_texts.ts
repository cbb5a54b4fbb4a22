/** One section of a legal text; a paragraph that begins with "• " is a list item. */
export interface LegalSection {
  /**
   * Includes its number, as in "12. Contact". The page also uses it as a React key, so it must be
   * unique within one text.
   */
  readonly heading: string;
  /**
   * Shown in this order. Each string is its own React key, so a section must not contain the same
   * paragraph twice. The list marker is the bullet plus a space; without the space the string
   * counts as an ordinary paragraph.
   */
  readonly paragraphs: readonly string[];
}

/** The company's contact details and seat, fixed at build time; the demo values otherwise. */
export interface LegalSettings {
  /**
   * Opens the contact paragraph that closes both texts.
   */
  readonly company: string;
  /**
   * Written on one line, because it is placed in the middle of a sentence; the full stop after it
   * is added there.
   */
  readonly address: string;
  /**
   * Shown as plain text in the contact paragraph, not as a mail link.
   */
  readonly email: string;
  /**
   * Also plain text, printed exactly as configured, including any scheme.
   */
  readonly website: string;
  /** The Indian state whose law and courts the terms name. */
  readonly state: string;
}

/**
 * Reads one setting and falls back when it is missing, not a string or only whitespace. With the
 * fallback 'Maharashtra', '  Goa ' gives 'Goa', while '   ' and undefined both give 'Maharashtra'.
 */
function setting(env: Record<string, unknown>, key: string, fallback: string): string {
  const v = env[key];
  // The type check comes first because the environment record may hold values other than strings,
  // such as Vite's boolean flags, on which `trim` would throw.
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/**
 * Takes the environment as a parameter so that a caller can pass a plain record; without one it
 * reads Vite's. Every field gets a value, so the functions that build the texts need no checks for
 * missing settings.
 */
export function legalSettings(env: Record<string, unknown> = import.meta.env): LegalSettings {
  // Vite exposes only variables with its public prefix to client code, `VITE_` by default, so a
  // key renamed without it would give the fallback every time. The values end up in the shipped
  // bundle and are readable by anyone who has it.
  return {
    company: setting(env, 'VITE_LEGAL_COMPANY', 'Brenholt Software Private Limited'),
    address: setting(env, 'VITE_LEGAL_ADDRESS', '4th Floor, Riverside Business Park, Baner Road, Pune 411045, Maharashtra, India'),
    email: setting(env, 'VITE_LEGAL_EMAIL', 'privacy@brenholt.example'),
    website: setting(env, 'VITE_LEGAL_WEBSITE', 'https://www.brenholt.example'),
    state: setting(env, 'VITE_LEGAL_STATE', 'Maharashtra'),
  };
}

/** The day the terms and the privacy policy took effect (a calendar day, written in the user's language). */
export const kLegalEffectiveDate = new Date(2026, 10, 27);

/**
 * Builds the last paragraph of both texts, so the contact details read the same in each. The
 * punctuation is added here: a company 'A' at address 'B' begins "A, B. E-mail: …", and a setting
 * that ends in a full stop would show two.
 */
export function contactParagraph(s: LegalSettings): string {
  return `${s.company}, ${s.address}. E-mail: ${s.email}. Web: ${s.website}.`;
}

/**
 * Stands under the effective date, before section 1. It defines "the Service", the term the
 * numbered sections then use without explaining it again, so the definition has to stay if the
 * wording changes.
 */
export const kPrivacyIntro =
  'This policy explains how Brenholt handles information in the Kestora mobile app and the Morvane web console (together, the "Service"). '
  + 'The Service is a private enterprise sales-force application made available to the employees and authorised users of organisations '
  + "that license it. Accounts are created and managed by your organisation's administrator; there is no public sign-up.";

/**
 * Repeats the definition of "the Service" instead of relying on the privacy policy, because each
 * text is a page of its own and can be opened without the other.
 */
export const kTermsIntro =
  'These terms govern your access to and use of the Kestora mobile app and the Morvane web console (the "Service") provided by Brenholt, '
  + 'a private enterprise application made available to you through your organisation. By using the Service you agree to these terms; '
  + 'if you do not agree, you must not use it.';

/**
 * Builds a new list on each call. The default argument is evaluated at call time, so a call
 * without settings reads the environment, while passing settings gives the text for those values.
 * Of the 12 sections, only the last depends on them.
 */
export function privacySections(s: LegalSettings = legalSettings()): readonly LegalSection[] {
  // The numbers are part of the headings, so inserting or removing a section means renumbering
  // those after it. Sections 1 and 9 refer to the contact "below", which holds only while the
  // contact section comes after them. Section 2 mixes both paragraph kinds: five list items and a
  // closing plain paragraph. Section 11 promises a new effective date for material changes, so
  // such an edit also calls for a change to `kLegalEffectiveDate`.
  return [
    {
      heading: '1. Who controls your data',
      paragraphs: [
        'When your organisation sets you up as a user, your organisation controls your data and Brenholt processes it on its behalf. '
        + "Questions about how your organisation uses your data go to its administrator; questions about the app itself go to Brenholt's contact below.",
      ],
    },
    {
      heading: '2. Information we collect',
      paragraphs: [
        '• Account and profile: your name, work e-mail, role, employee and territory identifiers and company, used for sign-in, role-based access and reporting.',
        '• Precise location: at check-in, at day start and day end and during working hours, to verify visits, tag attendance and let your managers and administrators follow their staff live.',
        '• Photos: taken with the camera only, such as watermarked selfies and shop or visit photos, kept as proof.',
        '• Work activity: call reports, orders, samples, orders booked at a visit, gifts, prescription audits, competitor notes, tour programmes, plans, expenses, leaves, messages and support tickets.',
        '• Device and diagnostics: app version, phone model and operating system, connectivity, crash data, the Android ID that keeps your account on your own work phone, a notification token for alerts, and the battery level sent with location points.',
        'Proof photos come from the camera only; expense bills may also be picked from the gallery or attached as PDF files.',
      ],
    },
    {
      heading: '3. Location, in detail',
      paragraphs: [
        "GPS location confirms that a visit is filed inside the client's geo-fence, records geo-tagged attendance and shares a representative's position "
        + 'with the manager or administrator during working hours. It is collected while you use the app for work, and it is never sold or used for advertising.',
      ],
    },
    {
      heading: '4. Biometrics & PIN',
      paragraphs: [
        "Biometric checks are done by your phone's operating system; biometric data never leaves your phone. A PIN is stored only as a salted hash on your phone.",
      ],
    },
    {
      heading: '5. How we use information',
      paragraphs: [
        "We use information to run and secure the Service, verify visits and attendance, allow oversight and approvals, produce your organisation's reports "
        + 'and analytics, deliver notifications and give support. We do not use it for advertising and we do not sell it.',
      ],
    },
    {
      heading: '6. Sharing',
      paragraphs: [
        'Information is shared with your organisation as the controller, with contracted service providers that host and run the Service, and with authorities where the law requires it.',
      ],
    },
    {
      heading: '7. Security',
      paragraphs: [
        'Data is encrypted in transit (HTTPS and TLS), access is limited by role and company, and data on the phone is protected by the system sandbox, '
        + 'the PIN or biometric lock and salted hashing.',
      ],
    },
    {
      heading: '8. Data retention',
      paragraphs: [
        "Data is retained while your organisation's account is active and as long as its purposes or the law require, and it is deleted or returned at "
        + "your organisation's request under the service agreement.",
      ],
    },
    {
      heading: '9. Your rights',
      paragraphs: [
        "Depending on where you are, you may have rights of access, correction, deletion and restriction. Send requests through your administrator or to Brenholt's contact below.",
      ],
    },
    {
      heading: '10. Children',
      paragraphs: ['The Service is a workplace app. It is not directed at children and is not meant for anyone under 18.'],
    },
    {
      heading: '11. Changes',
      paragraphs: ['This policy may change. Material changes are published on this page with a new effective date.'],
    },
    { heading: '12. Contact', paragraphs: [contactParagraph(s)] },
  ];
}

/**
 * Works like `privacySections`, but two sections depend on the settings: section 12 names the
 * state and section 14 holds the contact details.
 */
export function termsSections(s: LegalSettings = legalSettings()): readonly LegalSection[] {
  // Section 4 relies on the privacy policy for how location and camera data are used, so a change
  // to that part of the policy should be checked against it. Section 12 uses the state twice, for
  // the law and for the courts: with 'Goa' it reads "the State of Goa" and "the courts of Goa".
  // Section 13 makes the same promise of a new effective date as the policy does, and both pages
  // show the same date constant.
  return [
    {
      heading: '1. Eligibility & accounts',
      paragraphs: [
        "Accounts are created by your organisation's administrator; there is no public sign-up. Keep your credentials and any PIN or biometric unlock secret. "
        + 'You answer for all activity under your account and must tell your organisation at once of any misuse.',
      ],
    },
    {
      heading: '2. The Service',
      paragraphs: [
        'The Service is a sales-force tool for field teams: visit check-ins, daily call reports, tour and daily planning, attendance, expenses, learning, '
        + "messaging and analytics for managers and administrators. What you see depends on your role and your organisation's set-up.",
      ],
    },
    {
      heading: '3. Acceptable use',
      paragraphs: [
        "Use the Service only for your organisation's lawful business and under its policies. Do not enter false data (location, attendance or call records), "
        + 'evade geo-fences, security or access controls, disrupt the Service, reverse engineer or copy the app beyond what the law allows, or infringe the rights of others.',
      ],
    },
    {
      heading: '4. Location, camera & device data',
      paragraphs: [
        'Precise location and the camera are needed to verify visits and attendance. By using the Service you consent to their collection during working use, '
        + 'as the privacy policy describes. You obtain any consents your role needs when you capture information about others.',
      ],
    },
    {
      heading: '5. Data & your organization',
      paragraphs: [
        "The data you enter belongs to and is controlled by your organisation, which Brenholt serves as processor. Your organisation's own policies and agreements may also apply.",
      ],
    },
    {
      heading: '6. Intellectual property',
      paragraphs: [
        "The Service's software, design and content, apart from your organisation's data, belong to Brenholt and its licensors. You get a limited, non-exclusive, "
        + "non-transferable and revocable licence to use the app for your organisation's internal business.",
      ],
    },
    {
      heading: '7. Third-party services',
      paragraphs: [
        'The Service relies on outside services such as maps and push notifications. They have their own terms, and Brenholt is not responsible for them.',
      ],
    },
    {
      heading: '8. Availability & changes',
      paragraphs: [
        'Brenholt may change, suspend or end parts of the Service and may release updates that must be installed to keep using it. '
        + 'We aim for high availability but do not promise uninterrupted operation.',
      ],
    },
    {
      heading: '9. Disclaimers',
      paragraphs: ['As far as the law allows, the Service is provided without warranties of any kind.'],
    },
    {
      heading: '10. Limitation of liability',
      paragraphs: [
        'As far as the law allows, Brenholt is not liable for indirect, incidental, special, consequential or punitive damages, or for lost data, profit or business.',
      ],
    },
    {
      heading: '11. Suspension & termination',
      paragraphs: [
        'Your organisation or Brenholt may suspend or end your access at any time, for example after a breach or when you leave the organisation. '
        + 'Your right to use the Service ends with it.',
      ],
    },
    {
      heading: '12. Governing law',
      paragraphs: [
        `These terms are governed by the laws of India and of the State of ${s.state}, where Brenholt has its seat; the courts of ${s.state} decide any dispute.`,
      ],
    },
    {
      heading: '13. Changes to these Terms',
      paragraphs: [
        'These terms may change. Material changes are published on this page with a new effective date, and using the Service afterwards means you accept them.',
      ],
    },
    { heading: '14. Contact', paragraphs: [contactParagraph(s)] },
  ];
}

/** The 12 sections of the privacy policy. */
export const kPrivacySections: readonly LegalSection[] = privacySections();

/** The 14 sections of the terms. */
export const kTermsSections: readonly LegalSection[] = termsSections();
