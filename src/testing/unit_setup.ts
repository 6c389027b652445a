import { configure } from '@testing-library/dom';
import { notifyInTheAnsweringTask } from '../providers/query_client';

// Screens under test read a real SQLite database and load their lazy parts; with the whole suite
// running on a busy machine that can take longer than the library's default of one second.
configure({ asyncUtilTimeout: 10_000 });

// As in the app's entry.
notifyInTheAnsweringTask();
