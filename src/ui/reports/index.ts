export { default as GroupReportSheet, type GroupReportSheetProps } from './GroupReportSheet';
export {
  REPORT_COMMENT_MAX,
  ReportReasonSheet,
  type ReportReasonSheetProps,
} from './ReportReasonSheet';
export { GROUP_REPORT_REASON_MAX, buildGroupReport, groupReportTitle } from './groupReport';
export { REPORT_REASONS, type ReportReason, type ReportReasonKey } from './reportReasons';
