// Feature views drawn with literal font sizes and radii before the theme's scales (MvType, MvRadius);
// a file leaves this list once its sizes come from the scales. Add nothing here.
export const RAW_SIZE_VIEWS = [
  'src/features/master/client_form_sheet.tsx',
  'src/features/master/master_screen.tsx',
  'src/features/reports/ask_report.tsx',
  'src/features/reports/report_preview_screen.tsx',
  'src/features/support/screen_share_view.tsx',
];
