// The web stand-in for the phone shell (being written).
export {};
