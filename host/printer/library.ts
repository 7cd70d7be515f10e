// The printer library behind the host's printer service (its functions and
// failure codes are named in the host contract, since the pages call them).
// Two implementations stand behind it: our own (network, device files) and, on
// Windows where the vendor's file is installed, an adapter that calls that file.

/** The host's log writer. */
export type PrinterLog = (line: string) => void;
