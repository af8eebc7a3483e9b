// The one place where tests swap the phone's platform layers for fakes. Each platform module
// that cannot run under Jest registers its fake here.
export {};
