declare module "virtual:resources-index" {
  const files: string[];
  export default files;
}
