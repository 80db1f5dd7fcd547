// The modules the start loads on demand, loaded at once in node tests: a test must never end while
// one of them is still arriving (the test's environment is gone by the time it would run).
import '@/food/catalogueImport';
import '@/notify/reminderChoice';
import '@/service/appInfo';
import '@/service/registration';
