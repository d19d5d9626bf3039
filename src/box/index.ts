// What other subsystems use of gateway box binding and deployment: nothing yet; its store and
// hand-overs come with its pages.
export {};
