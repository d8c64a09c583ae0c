// What replaces a screen that failed to render. It carries its own colours and texts in both
// languages, and reads neither the settings nor the theme, so it still shows when the
// application state is what broke.
import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { ErrorRecorder } from './error_recorder';

const SURFACE = '#06231A';
const GOLD = '#E7C65A';
const WHITE = '#FFFFFF';
const DIM_WHITE = 'rgba(255, 255, 255, 0.78)';

const page: CSSProperties = {
  boxSizing: 'border-box',
  minHeight: '100vh',
  width: '100%',
  padding: 24,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  textAlign: 'center',
  background: SURFACE,
  color: DIM_WHITE,
  fontFamily: '"Roboto", "Noto Sans Bengali", sans-serif',
  fontSize: 14,
  lineHeight: 1.45,
};
const line: CSSProperties = { margin: 0, maxWidth: 480 };
const title: CSSProperties = { ...line, color: WHITE, fontSize: 20, fontWeight: 700 };
const subtitle: CSSProperties = { ...line, fontSize: 16 };
const summaryStyle: CSSProperties = { ...line, color: GOLD, fontSize: 12, overflowWrap: 'anywhere' };

// Material's "error outline" icon.
const ERROR_OUTLINE =
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';

/** The summary of an error whose text form cannot even be made is left out. */
function summaryOf(error: unknown): string {
  try {
    return ErrorRecorder.summarize(error);
  } catch {
    return '';
  }
}

export function ErrorFallback({ error }: { readonly error: unknown }) {
  const summary = summaryOf(error);
  return (
    <div role="alert" style={page}>
      <svg viewBox="0 0 24 24" width={56} height={56} fill={GOLD} aria-hidden="true">
        <path d={ERROR_OUTLINE} />
      </svg>
      <h1 lang="en" style={title}>
        This screen hit a problem
      </h1>
      <p lang="bn" style={subtitle}>
        এই স্ক্রিনে সমস্যা হয়েছে
      </p>
      <p lang="en" style={line}>
        Something went wrong while showing this screen. Your schedules and settings are safe.
      </p>
      <p lang="bn" style={line}>
        এই স্ক্রিনটি দেখাতে গিয়ে কিছু একটা আটকে গেছে। আপনার সময়সূচি ও সেটিংস নিরাপদ আছে।
      </p>
      {summary !== '' && <p style={summaryStyle}>{summary}</p>}
      <p lang="en" style={line}>
        Press back to return. The problem is noted under Settings → Advanced → App health.
      </p>
      <p lang="bn" style={line}>
        ফিরে যেতে ব্যাক চাপুন। সমস্যাটি সেটিংস → আরও অপশন → অ্যাপের অবস্থায় নোট করা আছে।
      </p>
    </div>
  );
}

interface ErrorBoundaryProps {
  readonly recorder: ErrorRecorder;
  readonly children?: ReactNode;
}

interface ErrorBoundaryState {
  /** Boxed, since anything can be thrown, undefined included. */
  readonly failure: { readonly error: unknown } | undefined;
}

/**
 * Shows `ErrorFallback` in place of its children once one of them throws while rendering, and
 * records the error with the component stack as its context. React still logs the error to
 * the console.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failure: undefined };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.recorder.record(error, info.componentStack ?? 'null');
  }

  override render(): ReactNode {
    const { failure } = this.state;
    return failure === undefined ? this.props.children : <ErrorFallback error={failure.error} />;
  }
}
