import { configure } from '@testing-library/dom';

// A full run keeps every core busy; a second is too short for an answer that is merely late.
configure({ asyncUtilTimeout: 5000 });
