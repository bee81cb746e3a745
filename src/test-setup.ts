// Capacitor's web Preferences write to localStorage; every test starts from an empty one.
beforeEach(() => localStorage.clear());
