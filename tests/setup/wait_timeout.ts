import { configure } from "@testing-library/dom";

// Waits for a condition (findBy…, waitFor) get a ceiling that a loaded machine stays under; they
// still end as soon as the condition holds.
configure({ asyncUtilTimeout: 5000 });
