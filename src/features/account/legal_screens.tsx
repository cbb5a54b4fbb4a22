/*
 * Lays out the terms and the privacy policy with one shared page component. Each route screen
 * passes in a translated title and the constants of its text, and the page draws title, effective
 * date, introduction and sections in that order. The constants are ready when the module loads, so
 * there is no loading or error state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { MvFormats } from '../../core/i18n/mv_formats';
import { tr } from '../../core/i18n/strings';
import { MV_INK, MV_MUTED } from '../../core/theme/build_theme';
import { rem } from '../../core/theme/colors';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from './account_widgets';
import { kLegalEffectiveDate, kPrivacyIntro, kPrivacySections, kTermsIntro, kTermsSections, type LegalSection } from './legal_texts';
import { MvType } from '../../core/theme/tokens';

export interface LegalPageProps {
  title: string;
  /**
   * Formatted for display by the page, so callers pass a date and not a text.
   */
  effectiveDate: Date;
  introduction: string;
  /**
   * Drawn in array order. Headings serve as React keys and must differ from each other.
   */
  sections: readonly LegalSection[];
}

/** A page of fixed legal text; no state, no server request, reachable signed out. */
export function LegalPage({ title, effectiveDate, introduction, sections }: LegalPageProps) {
  return (
    <Box data-testid="legal-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageBar title={title} />
      <Box tabIndex={0} sx={{ flex: 1, overflowY: 'auto', ...AboveNavBar.padding({ left: 20, top: 20, right: 20, bottom: 28 }) }}>
        <Typography data-testid="legal-title" sx={{ fontWeight: 800, fontSize: rem(MvType.figure), color: MV_INK }}>
          {title}
        </Typography>
        <Typography data-testid="legal-effective" sx={{ mt: '4px', fontSize: rem(MvType.small), color: MV_MUTED }}>
          {tr('settings.effectiveDate', { date: MvFormats.format(effectiveDate, 'd MMMM yyyy') })}
        </Typography>
        <Typography sx={{ mt: '12px', fontSize: rem(MvType.bodyLarge), color: MV_INK, fontWeight: 500 }}>{introduction}</Typography>
        {sections.map((s) => (
          <Box key={s.heading} component="section" data-testid="legal-section" sx={{ mt: '20px' }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(MvType.lead), color: MV_INK }}>
              {s.heading}
            </Typography>
            {s.paragraphs.map((p) => {
              // Only the indent and the test id depend on this; the bullet itself stays in the
              // text. "• Photos: …" becomes a `legal-item` with a 4px indent, while "Proof photos
              // come…" is a `legal-paragraph` without one.
              const item = p.startsWith('• ');
              return (
                <Typography
                  key={p}
                  data-testid={item ? 'legal-item' : 'legal-paragraph'}
                  sx={{ mt: '8px', paddingInlineStart: item ? '4px' : 0, fontSize: rem(MvType.bodyLarge), color: MV_INK, fontWeight: 500 }}
                >
                  {p}
                </Typography>
              );
            })}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Route "/privacy". */
export function PrivacyScreen() {
  // Only the title goes through `tr`; introduction and sections are fixed English text in every
  // interface language.
  return <LegalPage title={tr('settings.privacyPolicy')} effectiveDate={kLegalEffectiveDate} introduction={kPrivacyIntro} sections={kPrivacySections} />;
}

/** Route "/terms". */
export function TermsScreen() {
  // Uses the same effective date as the privacy policy, so changing that constant changes both
  // pages.
  return <LegalPage title={tr('settings.terms')} effectiveDate={kLegalEffectiveDate} introduction={kTermsIntro} sections={kTermsSections} />;
}
