import { configure } from '@testing-library/dom';

// Screens under test read a real SQLite database and load their lazy parts; with the whole suite
// running on a busy machine that can take longer than the library's default of one second.
configure({ asyncUtilTimeout: 10_000 });
