// The widgets every screen shares, each concern in a file of its own. The start-up imports them through
// here, so they all stay in its chunk, which the screens downloaded later read them from; screens import
// the files themselves.

export { confirm, type ConfirmOptions, dialogsModule, showSnack } from './dialogs';
export { errorMessage, isNetworkError, type LanguageContext } from './error_message';
export { formatClock, formatDate, formatPercent, twoDigits } from './format';
export { ErrorView, type ErrorViewProps, LoadingView, MessageView, type MessageViewProps, wifiOffIcon } from './message_views';
export { Panel, type PanelProps, Pill, type PillProps, SectionTitle, StatusChip, type StatusChipProps } from '../kit/panel';
