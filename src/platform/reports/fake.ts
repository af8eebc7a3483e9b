// The reporter as tests see it: whether it runs, with what, and everything the app handed it.
import type { ReporterSetup, ReportsBridge } from './types';

export const fakeReports = {
  /** The build's report address: "" (none) unless a test gives one. */
  address: '',
  setup: null as ReporterSetup | null,
  errors: [] as { error: unknown; where: string }[],
  messages: [] as { text: string; tags: Record<string, string> }[],
  reset(): void {
    this.address = '';
    this.setup = null;
    this.errors = [];
    this.messages = [];
  },
};

export const reports = {
  address() {
    return fakeReports.address;
  },
  start(setup) {
    fakeReports.setup ??= setup;
  },
  async stop() {
    fakeReports.setup = null;
  },
  captureError(error, where) {
    if (fakeReports.setup) fakeReports.errors.push({ error, where });
  },
  captureMessage(text, tags) {
    if (fakeReports.setup) fakeReports.messages.push({ text, tags });
  },
} satisfies ReportsBridge;
