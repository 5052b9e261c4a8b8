import { fuzzPart } from './routeFuzz'

// One part of the routes opened from crafted addresses (see routeFuzz.ts).
fuzzPart(2)
