// How a file name is shown to people, in plain JavaScript so that the database's reader threads
// (which write the lists' JSON, notices/student_json.cjs) use the very same rule.
'use strict';

// The characters that turn the direction of text around: "invoice\u202Efdp.exe" would show as "invoiceexe.pdf".
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A file name as people are shown it: without the characters that would make it read otherwise. */
const shownName = (name) => name.replace(BIDI_CONTROLS, '');

module.exports = { shownName };
