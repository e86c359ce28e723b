/** The daily tasks; each value is also the task's id in the task table and on the server. */
export enum TaskType {
  /** Daily sign-in. */
  SignIn = 1000,
  /** Prayer. */
  Blessing = 2000,
  /** Promotion to a new highest rank by merging. */
  Compose = 3000,
  /** God-of-wealth red packet. */
  InstallApp = 4000,
  /** Turntable spin. */
  Turntable = 5000,
  /** Videos watched in the task panel. */
  TaskInVideo = 6000,
}
