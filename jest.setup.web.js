// react-dom's act() only settles updates when the environment says it is a test.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;
