// Tests choose their own clock and zone; nothing here depends on the machine's.
