// Feature views drawn with literal font sizes and radii before the theme's scales (MvType, MvRadius);
// a file leaves this list once its sizes come from the scales. Add nothing here.
export const RAW_SIZE_VIEWS = [
  'src/features/master/client_form_sheet.tsx',
  'src/features/master/master_screen.tsx',
  'src/features/reports/ask_report.tsx',
  'src/features/reports/report_preview_screen.tsx',
  'src/features/support/screen_share_view.tsx',
  'src/features/admin/geo_tag_editor_screen.tsx',
  'src/features/admin/geo_tag_list_screen.tsx',
  'src/features/expenses/expense_claim_detail_screen.tsx',
  'src/features/expenses/expense_review_view.tsx',
  'src/features/manager/approval_views.tsx',
  'src/features/manager/tp_approval_view.tsx',
];
