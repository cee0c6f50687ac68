import { z } from 'zod';

// zod would compile a fast parser for each object shape on its first use. The app parses each shape
// a handful of times, mostly during start-up, where that compiling costs more than it saves; it
// also needs `new Function`, which Hermes and strict content policies refuse.
z.config({ jitless: true });

export { z };
