/** Not built yet: the route shows an empty page. */
export default function Home_page_dir_managerPage() {
  return null;
}
